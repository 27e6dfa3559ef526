import type { StorageUsage } from '../../core/records/plans';

/** The board button's badge: unread notices, plus the storage notice the board shows from 90 %. */
export function noticeCount(unread: number, storage: StorageUsage | null): number {
  return unread + ((storage?.usagePercent ?? 0) >= 90 ? 1 : 0);
}
