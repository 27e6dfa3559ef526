import type * as Wire from '../../../contract/photos';
import type * as WireBoard from '../../../contract/board';
import type * as WirePlans from '../../../contract/plans';
import type * as WireSession from '../../../contract/session';
import type { SignInReply } from '../session/authApi';
import type { Inquiry, InquiryReply, Notice } from './board';
import type { Photo, PhotoDates, PhotoGroup, PhotoPage, SignedUrl } from './photos';
import type { PlanInfo, StorageUsage, SubscriptionStorageUsage } from './plans';

// Every reply the server builds (typed by the contract) must be readable as the client's record.
// A field the server renames or retypes breaks the type check here instead of a screen at run time.
type Fits<Reply extends Client, Client> = [Reply, Client];

export type CheckedReplies = [
  Fits<Wire.Photo, Photo>,
  Fits<Wire.PhotoPage, PhotoPage>,
  Fits<Wire.PhotoGroup, PhotoGroup>,
  Fits<Wire.PhotoDates, PhotoDates>,
  Fits<Wire.SignedUrl, SignedUrl>,
  Fits<WirePlans.PlanInfo, PlanInfo>,
  Fits<WirePlans.StorageUsage, StorageUsage>,
  Fits<WirePlans.SubscriptionStorageUsage, SubscriptionStorageUsage>,
  Fits<WireSession.SignInReply, SignInReply>,
  Fits<WireBoard.Notice, Notice>,
  Fits<WireBoard.Inquiry, Inquiry>,
  Fits<WireBoard.InquiryReply, InquiryReply>,
];
