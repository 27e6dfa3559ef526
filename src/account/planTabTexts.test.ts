/*
 * Checks the plan tab's size texts and storage alert at their edges: a quota of zero, no quota,
 * use beyond the quota, and shares that round up to a threshold. Each case builds a usage record
 * and derives the share from it, and both the printed figure and the alert are read from that
 * share.
 */
import { describe, expect, it } from 'vitest';
import { quotaText, shownShare, storageAlert, storageShare, usedSizeText } from './planTabTexts';

const mb = 1048576;

const record = (storageUsedBytes: number, storageLimitMb: number) => ({
  storageUsedBytes,
  storageLimitMb,
  purchasedAddonBlocks: 0,
  addonMonthlyCostYen: 0,
  pendingRemoval: false,
});

describe('plan tab sizes', () => {
  it.each([
    ['1.5 GiB of 2048 MB', 1.5 * 1024 ** 3, 2048, '1.5 GB', '2GB', 75],
    ['anything of a quota of 0', 10, 0, '0 KB', '0MB', 100],
    ['more than the quota', 3 * 1024 ** 3, 2048, '3.0 GB', '2GB', 100],
    ['megabytes without decimals', 5.6 * mb, 500, '6 MB', '500MB', 1.1],
    ['an administrator without quota', 5 * mb, -1, '5 MB', '無制限', null],
  ])('%s', (_name, used, limit, usedText, limitText, shown) => {
    const share = storageShare(record(used, limit));
    expect(usedSizeText(used)).toBe(usedText);
    expect(quotaText(limit)).toBe(limitText);
    // shownShare takes numbers only, so the null of an account without a quota is passed round it.
    expect(share === null ? null : shownShare(share)).toBe(shown);
  });
});

describe('plan tab storage alert', () => {
  // 899.6 MB of 1000 is 89.96 %, which is displayed as 90, yet the alert compares the unrounded
  // share and stays null.
  it.each([
    ['89.96 %, shown as 90.0', 899.6 * mb, null, 90],
    ['90 %', 900 * mb, 'low', 90],
    ['99.96 %, shown as 100.0 yet not full', 999.6 * mb, 'low', 100],
    ['the whole quota', 1000 * mb, 'full', 100],
    ['more than the quota', 1200 * mb, 'full', 100],
  ])('at %s', (_name, used, alert, shown) => {
    const share = storageShare(record(used, 1000))!;
    expect(storageAlert(share)).toBe(alert);
    expect(shownShare(share)).toBe(shown);
  });

  it('has no alert without a quota', () => {
    expect(storageAlert(storageShare(record(5 * mb, -1)))).toBeNull();
  });
});
