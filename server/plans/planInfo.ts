import type { PlanInfo, SubscriptionStorageUsage } from '../../contract/plans';
import { localDateTimeOrNull } from '../core/clock';
import type { Db } from '../db/database';
import type { UserRow } from '../accounts/tables';
import { ADDON_BLOCK_PRICE_YEN } from './prices';
import { planLimitsFor, storageQuotaMb } from './limits';

const MB = 1024 * 1024;

/** Share of the quota in use, in percent with two decimals; an unlimited quota is never full. */
export function usagePercent(used: number, limitMb: number): number {
  if (limitMb <= 0) return 0;
  return Math.round((used / (limitMb * MB)) * 10000) / 100;
}

export async function planInfoOf(db: Db, user: UserRow): Promise<PlanInfo> {
  const limitMb = storageQuotaMb(user);
  const limits = await planLimitsFor(db, user);
  const used = user.used_bytes;
  return {
    plan: user.plan,
    storageLimitMb: limitMb,
    storageUsagePercent: usagePercent(used, limitMb),
    storageOverLimit: limitMb > 0 && used > limitMb * MB,
    subscriptionExpiresAt: localDateTimeOrNull(user.subscription_expires_at),
    subscriptionCancelAtPeriodEnd: user.subscription_cancel_at_period_end === 1,
    pendingPlan: user.pending_plan,
    cancelledAt: localDateTimeOrNull(user.cancelled_at),
    scheduledDeleteAt: localDateTimeOrNull(user.scheduled_delete_at),
    bulkUploadMax: limits.bulkUploadMax,
    bulkEditMax: limits.bulkEditMax,
    bulkDelete: limits.bulkDelete,
    zipDownloadMonthly: limits.zipDownloadMonthly,
    groupMax: limits.groupMax,
    initialDisplaySetting: limits.initialDisplaySetting,
    customWallpaper: limits.customWallpaper,
    wallpaperTransparency: limits.wallpaperTransparency,
    wallpaperBlur: limits.wallpaperBlur,
  };
}

/** The pro plan's storage with its add-on blocks; blocks reserved for removal still count now. */
export async function subscriptionStorageOf(
  db: Db,
  user: UserRow,
): Promise<SubscriptionStorageUsage> {
  const limitMb = storageQuotaMb(user);
  const used = user.used_bytes;
  const purchased = user.plan === 'pro' ? user.addon_blocks - user.addon_blocks_pending_removal : 0;
  return {
    storageUsedBytes: used,
    storageLimitMb: limitMb,
    purchasedAddonBlocks: purchased,
    addonMonthlyCostYen: purchased * ADDON_BLOCK_PRICE_YEN,
    pendingRemoval: user.plan === 'pro' && user.addon_blocks_pending_removal > 0,
  };
}
