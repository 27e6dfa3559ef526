import type { PlanId } from '../../../contract/plans';

// Plan and storage records as the client reads them; the server's replies are checked against them.
// Every numeric limit follows one rule: -1 unlimited, 0 forbidden, N the maximum.

export type {
  BillingInvoice,
  PlanId,
  StorageUsage,
  SubscriptionStorageUsage,
} from '../../../contract/plans';

export interface PlanInfo {
  plan: PlanId;
  storageLimitMb?: number;
  storageUsagePercent: number;
  storageOverLimit: boolean;
  subscriptionExpiresAt: string | null;
  subscriptionCancelAtPeriodEnd: boolean;
  pendingPlan: PlanId | null;
  cancelledAt: string | null;
  scheduledDeleteAt: string | null;
  bulkUploadMax: number;
  bulkEditMax: number;
  bulkDelete: boolean;
  zipDownloadMonthly: number;
  groupMax: number;
  initialDisplaySetting: boolean;
  customWallpaper: boolean;
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
  cardBilling: boolean;
  paymentGraceEndsAt: string | null;
}

/** A quota in MB as text: 500MB, 1GB, 1.5GB (no rounding, no space). */
export function formatLimitMb(mb: number): string {
  return mb >= 1024 ? `${mb / 1024}GB` : `${mb}MB`;
}
