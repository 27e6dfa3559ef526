/*
 * Pins the switch from MB to GB at 1024 and the unrounded fraction, as in 1536 / 1024 = 1.5.
 */
import { describe, expect, it } from 'vitest';
import { formatLimitMb } from './plans';

describe('formatLimitMb', () => {
  it.each([
    [500, '500MB'],
    [1023, '1023MB'],
    [1024, '1GB'],
    [1536, '1.5GB'],
    [2048, '2GB'],
    [3072, '3GB'],
    [6144, '6GB'],
    [0, '0MB'],
  ])('%i → %s', (mb, text) => {
    expect(formatLimitMb(mb)).toBe(text);
  });
});
