import type { StorageUsage } from '../core/records/plans';

/** The board shows its automatic storage notice from 90 % of the quota. */
export function storageNoticeDue(storage: StorageUsage | null): storage is StorageUsage {
  return (storage?.usagePercent ?? 0) >= 90;
}

/** The board button's badge: unread notices, plus the storage notice the board shows from 90 %. */
export function noticeCount(unread: number, storage: StorageUsage | null): number {
  return unread + (storageNoticeDue(storage) ? 1 : 0);
}
