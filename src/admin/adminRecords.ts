// Administrator records as the client reads them: the contract's replies, and the board's
// records that the moderation tab shares with the board screen.
export type {
  AdminUser,
  CustomLimits,
  PlanLimitValues,
  StorageRecalcResult,
  ThumbnailJob,
  UserId,
  UserSearchPage,
  UserSearchQuery,
  UserSort,
  UserStorageStatus,
} from '../../contract/admin';
export type { Inquiry, InquiryReply, Notice } from '../core/records/board';
