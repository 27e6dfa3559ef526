/*
 * Checks the limits of the pool size: 16 cores stop at 4, 0.5 GB floors to 0 but gives 1, and
 * missing values count as 2 cores and 4 GB.
 */
import { describe, expect, it } from 'vitest';
import { devicePoolSize } from './devicePool';

describe('devicePoolSize', () => {
  it.each([
    [{ hardwareConcurrency: 8, deviceMemory: 8 }, 4],
    [{ hardwareConcurrency: 16, deviceMemory: 32 }, 4],
    [{ hardwareConcurrency: 8, deviceMemory: 2 }, 2],
    [{ hardwareConcurrency: 2, deviceMemory: 8 }, 1],
    [{ hardwareConcurrency: 4, deviceMemory: 0.5 }, 1],
    [{}, 1],
    [{ hardwareConcurrency: 8 }, 4],
  ])('%o gives %i', (device, size) => {
    expect(devicePoolSize(device)).toBe(size);
  });
});
