/*
 * Pins the rounding and the thresholds with values on and just below each boundary.
 */
import { describe, expect, it } from 'vitest';
import { formatStorageAmount, storageStatus } from './storageAmount';

describe('storage texts', () => {
  // 1000 MB divided by 1024 is about 0.98, which one decimal shows as 1.0 GB.
  it.each([
    [1000 * 1048576, '1.0 GB'],
    [999.9 * 1048576, '999.9 MB'],
    [0, '0.0 MB'],
    [5 * 1024 * 1048576, '5.0 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatStorageAmount(bytes)).toBe(text);
  });

  it.each([
    [90, 'alert'],
    [89.9, 'warning'],
    [70, 'warning'],
    [69.9, 'normal'],
    [undefined, 'normal'],
  ] as const)('%s %% is %s', (percent, status) => {
    expect(storageStatus(percent)).toBe(status);
  });
});
