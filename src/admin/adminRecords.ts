import type * as Wire from '../../contract/admin';

// Administrator records as the client reads them. The user record is wider than the reply
// (texts where the server sends fixed words), and the check below proves every reply fits.
export type {
  CustomLimits,
  PlanLimitValues,
  StorageRecalcResult,
  ThumbnailJob,
  UserSearchQuery,
  UserSort,
  UserStorageStatus,
} from '../../contract/admin';
export type { Inquiry, InquiryReply, Notice } from '../core/records/board';

export type UserId = number;

export interface AdminUser {
  userId: UserId;
  username: string;
  createdAt?: string;
  role: string;
  subscriptionPlan?: string;
  stripeStatus?: string;
  planExpiresAt?: string;
  cancelledAt?: string;
  scheduledDeleteAt?: string;
  dormancyStatus?: string;
  dormancyDays: number;
  activeFlag: number;
  usedBytes: number;
  limitMb: number;
  usagePercent: number;
  /** Present for privileged users: the limits their plan runs on. */
  customLimits?: Wire.CustomLimits;
}

/** One page of the user search with the counts over every user. */
export interface UserSearchPage {
  users: AdminUser[];
  total: number;
  userCount: number;
  activeCount: number;
  cancelledCount: number;
}

type Fits<Reply extends Client, Client> = [Reply, Client];
export type CheckedAdminReplies = [
  Fits<Wire.AdminUser, AdminUser>,
  Fits<Wire.AdminUserPage, UserSearchPage>,
];
