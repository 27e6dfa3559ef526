/*
 * Pins down the rounding, the thresholds and the special values of the figures shown for a user's
 * storage and for a job's progress.
 */
import { describe, expect, it } from 'vitest';
import { jobPercent, limitText, storageSizeText, usageBar } from './userFigures';

describe('storageSizeText', () => {
  // The unit follows the exact bytes, before rounding: one byte short of 1 MB reads "1024 KB".
  it.each([
    [500, '0 KB'],
    [1.5 * 1024, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [5 * 1048576, '5 MB'],
    [1.5 * 1073741824, '1.5 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(storageSizeText(bytes)).toBe(text);
  });
});

describe('the storage bar', () => {
  // The fill stops at 100, and 69.9 is not rounded up into a warning.
  it.each([
    ['over the limit fills it and alarms', 1000, 130, { fill: 100, level: 'alert' }],
    ['90 % alarms', 1000, 90, { fill: 90, level: 'alert' }],
    ['70 % warns', 1000, 70, { fill: 70, level: 'warning' }],
    ['below 70 % is normal', 1000, 69.9, { fill: 69.9, level: 'normal' }],
    ['an unlimited quota stays empty', -1, 0, { fill: 0, level: 'normal' }],
  ])('%s', (_case, limitMb, percent, bar) => {
    expect(usageBar(limitMb, percent)).toEqual(bar);
  });

  it('writes an unlimited quota in words', () => {
    expect([limitText(-1), limitText(2048)]).toEqual(['無制限', '2048 MB']);
  });
});

describe('jobPercent', () => {
  // 1 of 8 is 12.5 and rounds up to 13; an empty job gives 0 instead of NaN.
  it.each([
    [1, 8, 13],
    [0, 0, 0],
    [3, 3, 100],
  ])('%d of %d is %d %%', (processedCount, totalCount, percent) => {
    expect(jobPercent({ processedCount, totalCount })).toBe(percent);
  });
});
