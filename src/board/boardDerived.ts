import type { StorageUsage } from '../core/records/plans';
import { noticeCount, storageNoticeDue } from './noticeCount';
import type { BoardTab } from './boardStore';
import type { Notice } from '../core/records/board';

/** The notices tab's badge, shown only from the other tab; 0 shows none. */
export function noticesTabBadge(
  tab: BoardTab,
  notices: readonly Notice[],
  storage: StorageUsage | null,
): number {
  if (tab !== 'inquiries') return 0;
  return noticeCount(notices.filter((n) => n.unread).length, storage);
}

/** The remaining share for the automatic storage notice ("4.3"), or null while none is due. */
export function storageRemaining(storage: StorageUsage | null): string | null {
  if (!storageNoticeDue(storage)) return null;
  // Use can pass the quota; the notice then says nothing is left rather than a negative share.
  return Math.max(0, 100 - storage.usagePercent).toFixed(1);
}
