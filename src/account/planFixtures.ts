import type { PlanInfo } from '../core/records/plans';

/** A plan record with every field, for tests; a basic account unless told otherwise. */
export const planInfo = (fields: Partial<PlanInfo> = {}): PlanInfo => ({
  plan: 'basic',
  storageLimitMb: 1024,
  storageUsagePercent: 10,
  storageOverLimit: false,
  subscriptionExpiresAt: '2027-01-15T00:00:00Z',
  subscriptionCancelAtPeriodEnd: false,
  pendingPlan: null,
  cancelledAt: null,
  scheduledDeleteAt: null,
  bulkUploadMax: 10,
  bulkEditMax: 5,
  bulkDelete: true,
  zipDownloadMonthly: 3,
  groupMax: 30,
  initialDisplaySetting: true,
  customWallpaper: true,
  wallpaperTransparency: true,
  wallpaperBlur: true,
  cardBilling: false,
  paymentGraceEndsAt: null,
  ...fields,
});
