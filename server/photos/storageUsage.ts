import type { StorageUsage } from '../../contract/plans';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { storageQuotaMb } from '../plans/limits';
import { usagePercent } from '../plans/planInfo';
import { currentAccount } from '../plans/subscriptionService';

export type { StorageUsage };

/** The quota shown is the one uploads meet: a plan change that is due is applied first. */
export async function storageUsageOf(
  deps: { db: Db; clock: Clock },
  userId: number,
): Promise<StorageUsage> {
  const user = await currentAccount(deps, userId);
  const limitMb = storageQuotaMb(user);
  const used = user.used_bytes;
  return { usedBytes: used, limitMb, usagePercent: usagePercent(used, limitMb) };
}
