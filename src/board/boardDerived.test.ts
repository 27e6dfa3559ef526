/*
 * Checks the badge number and the remaining-share text as pure functions, with no store or
 * rendering involved. The cases sit close to the 90 % mark, where the storage notice begins.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '../core/records/board';
import type { StorageUsage } from '../core/records/plans';
import { noticesTabBadge, storageRemaining } from './boardDerived';
import type { BoardTab } from './boardStore';

const notice = (noticeId: number, unread: boolean): Notice => ({
  noticeId,
  title: `お知らせ${noticeId}`,
  body: '本文',
  createdAt: '2026/12/23 17:08',
  unread,
  personal: false,
});

describe('badge and storage notice', () => {
  const storage = (usagePercent: number): StorageUsage => ({
    usedBytes: 1,
    limitMb: 500,
    usagePercent,
  });
  // Three of four are unread, so a badge of 4 can come only from the added storage notice.
  const threeUnread = [notice(1, true), notice(2, true), notice(3, true), notice(4, false)];

  // 89.9 adds nothing and 90 adds one. The open notices tab gives 0 even at 95 %.
  it.each<[BoardTab, number | null, number]>([
    ['inquiries', null, 3],
    ['inquiries', 89.9, 3],
    ['inquiries', 90, 4],
    ['inquiries', 95, 4],
    ['notices', 95, 0],
    ['notices', 89.9, 0],
  ])('on the %s tab at %s %% shows %i', (tab, percent, badge) => {
    expect(noticesTabBadge(tab, threeUnread, percent === null ? null : storage(percent))).toBe(
      badge,
    );
  });

  it('shows no badge for nothing to read', () => {
    expect(noticesTabBadge('inquiries', [notice(1, false)], storage(50))).toBe(0);
  });

  // 100 − 95.65 is 4.35, stored slightly lower as a float, hence "4.3". At 105.22 the difference
  // of −5.22 is raised to zero.
  it.each([
    [89.9, null],
    [90, '10.0'],
    [95.65, '4.3'],
    [100, '0.0'],
    [105.22, '0.0'],
  ])('at %s %% the remaining share reads %s', (percent, remaining) => {
    expect(storageRemaining(storage(percent))).toBe(remaining);
  });

  it('has no notice without a storage record', () => {
    expect(storageRemaining(null)).toBeNull();
  });
});
