import type { StorageUsage } from '../../contract/plans';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { storageQuotaMb } from '../plans/limits';
import { usagePercent } from '../plans/planInfo';
import { syncAccount } from '../plans/subscriptionService';
import { usedBytes } from './storedBytes';

export type { StorageUsage };

/** The quota shown is the one uploads meet: a plan change that is due is applied first. */
export async function storageUsageOf(
  deps: { db: Db; clock: Clock },
  userId: number,
): Promise<StorageUsage> {
  const user = await syncAccount(deps, userId);
  const limitMb = storageQuotaMb(user);
  const used = await usedBytes(deps.db, userId);
  return { usedBytes: used, limitMb, usagePercent: usagePercent(used, limitMb) };
}
