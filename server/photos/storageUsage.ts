import type { Db } from '../db/database';
import { notFound } from '../errors';
import { findUserById } from '../accounts/userRepository';
import { storageQuotaMb, usedBytes } from '../plans/limits';
import { usagePercent } from '../plans/planInfo';

export interface StorageUsage {
  usedBytes: number;
  limitMb: number;
  usagePercent: number;
}

export async function storageUsageOf(db: Db, userId: number): Promise<StorageUsage> {
  const user = await findUserById(db, userId);
  if (!user) throw notFound();
  const [limitMb, used] = await Promise.all([storageQuotaMb(db, user), usedBytes(db, userId)]);
  return { usedBytes: used, limitMb, usagePercent: usagePercent(used, limitMb) };
}
