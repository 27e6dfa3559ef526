/*
 * Checks the plan tab's size texts and usage share together, one row per combination of stored
 * bytes and quota.
 */
import { describe, expect, it } from 'vitest';
import { quotaText, storageShare, usedSizeText } from './planTabTexts';

/**
 * Only the two sizes matter here; the other fields complete the type.
 */
const record = (storageUsedBytes: number, storageLimitMb: number) => ({
  storageUsedBytes,
  storageLimitMb,
  purchasedAddonBlocks: 0,
  addonMonthlyCostYen: 0,
  pendingRemoval: false,
});

describe('plan tab sizes', () => {
  // The share is capped at 100 and keeps one decimal: 5.6 MB of 500 MB is 1.12%, so 1.1.
  it.each([
    ['1.5 GiB of 2048 MB', 1.5 * 1024 ** 3, 2048, '1.5 GB', '2GB', 75],
    ['anything of a quota of 0', 10, 0, '0 KB', '0MB', 100],
    ['more than the quota', 3 * 1024 ** 3, 2048, '3.0 GB', '2GB', 100],
    ['megabytes without decimals', 5.6 * 1024 ** 2, 500, '6 MB', '500MB', 1.1],
    ['an administrator without quota', 5 * 1024 ** 2, -1, '5 MB', '無制限', null],
  ])('%s', (_name, used, limit, usedText, limitText, share) => {
    expect(usedSizeText(used)).toBe(usedText);
    expect(quotaText(limit)).toBe(limitText);
    expect(storageShare(record(used, limit))).toBe(share);
  });
});
