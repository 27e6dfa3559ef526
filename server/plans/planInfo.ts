import type { PlanInfo, SubscriptionStorageUsage } from '../../contract/plans';
import { localDateTimeOrNull } from '../core/clock';
import type { Db } from '../db/database';
import type { UserRow } from '../accounts/tables';
import type { Clock } from '../core/clock';
import type { AppContext } from '../http/context';
import { notFound } from '../core/errors';
import { ADDON_BLOCK_PRICE_YEN } from './prices';
import { findAccountWithLimitRows } from './limitRepository';
import { planLimitsUnder, planLimitValuesOf, storageQuotaMb, type PlanLimits } from './limits';
import { dueChanges } from './subscription';
import { currentAccount } from './subscriptionService';

const MB = 1024 * 1024;

/** Share of the quota in use, in percent with two decimals; an unlimited quota is never full. */
export function usagePercent(used: number, limitMb: number): number {
  // Covers the -1 of an unlimited quota and keeps a quota of 0 from dividing by zero.
  if (limitMb <= 0) return 0;
  // Rounding before the division by 100 leaves two decimals: 100 MB of 1024 gives 976.56, rounded
  // to 977, so 9.77. Usage over the quota yields more than 100.
  return Math.round((used / (limitMb * MB)) * 10000) / 100;
}

/**
 * The plan record as it stands now. The account and the limit table come in one statement; a
 * renewal or reserved change that is due is applied first, as on every read of the plan.
 */
export async function currentPlanInfo(
  deps: { db: Db; clock: Clock } & Pick<AppContext, 'payments'>,
  userId: number,
): Promise<PlanInfo> {
  const read = await findAccountWithLimitRows(deps.db, userId);
  if (!read) throw notFound('ユーザーが見つかりません');
  const user = dueChanges(read.user, deps.clock.now())
    ? await currentAccount(deps, userId)
    : read.user;
  return {
    ...planInfoOf(user, planLimitsUnder(planLimitValuesOf(read.limitRows), user)),
    ...(await deps.payments.billingOf(user)),
  };
}

function planInfoOf(
  user: UserRow,
  limits: PlanLimits,
): Omit<PlanInfo, 'cardBilling' | 'paymentGraceEndsAt'> {
  const limitMb = storageQuotaMb(user);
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
  // Blocks reserved for removal are left out here, though a pro quota still includes them: with
  // two held and one reserved, the quota is 6144 MB but one block is counted and priced.
  const purchased = user.plan === 'pro' ? user.addon_blocks - user.addon_blocks_pending_removal : 0;
  return {
    storageUsedBytes: used,
    storageLimitMb: limitMb,
    purchasedAddonBlocks: purchased,
    addonMonthlyCostYen: purchased * ADDON_BLOCK_PRICE_YEN,
    pendingRemoval: user.plan === 'pro' && user.addon_blocks_pending_removal > 0,
  };
}
