// Administrator replies as the server sends them.
// Every numeric limit follows one rule: -1 unlimited, 0 forbidden, N the maximum.

/** Per-user limits of a privileged user: -1 unlimited, 0 forbidden, N the maximum. */
export interface CustomLimits {
  bulkUploadMax?: number;
  bulkEditMax?: number;
  zipDownloadMonthly?: number;
  groupMax?: number;
  keywordSearchLimit?: number;
  bulkDelete?: boolean;
  initialDisplaySetting?: boolean;
  customWallpaper?: boolean;
  wallpaperTransparency?: boolean;
  wallpaperBlur?: boolean;
  adEnabled?: boolean;
  prioritySupport?: boolean;
}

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
  customLimits?: CustomLimits;
}

export type UserSort = 'createdAt' | 'username' | 'usedBytes';

export interface UserSearchQuery {
  q: string;
  page: number;
  size: number;
  sort: UserSort;
  order: 'asc' | 'desc';
  cancelled: boolean;
  role?: 'ADMIN' | 'USER';
}

/** One page of the user search with the counts over every user. */
export interface UserSearchPage {
  users: AdminUser[];
  total: number;
  userCount: number;
  activeCount: number;
  cancelledCount: number;
}

export interface ThumbnailJob {
  jobId: string;
  totalCount: number;
  processedCount: number;
  generatedCount: number;
  skippedCount: number;
  failedCount: number;
  done: boolean;
}

export interface UserStorageStatus {
  limitMb: number;
  limitBytes: number;
  usedBytes: number;
}

export interface StorageRecalcResult {
  username: string;
  photoCount: number;
  oldUsedBytes: number;
  newUsedBytes: number;
  diffBytes: number;
}

/** Plan-wide limits by their stored key, e.g. `free_upload_limit`. */
export type PlanLimitValues = Record<string, number>;
