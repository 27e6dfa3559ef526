/*
 * Checks the storage figures' store over a stubbed getMyStorage: creating the store makes no call,
 * a refresh fills storage, and a failed refresh empties it. Each test builds its own store, so no
 * figures carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StorageUsage } from '../records/plans';
import { createStorageUsageStore } from './storageUsageStore';

/**
 * The three figures agree: 900 × 1,048,576 is 943,718,400 bytes, and 900 / 1024 rounds to 87.9
 * percent.
 */
const usage: StorageUsage = { usedBytes: 943_718_400, limitMb: 1024, usagePercent: 87.9 };
/**
 * Resolves on a later timer turn, after pending promise callbacks, so a fetch started at creation
 * would have shown by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StorageUsageStore', () => {
  it('fetches nothing until its screen refreshes it, then holds the figures', async () => {
    const getMyStorage = vi.fn(() => Promise.resolve(usage));
    const store = createStorageUsageStore({ accountApi: { getMyStorage } });
    await settle();
    expect(getMyStorage).not.toHaveBeenCalled();
    await store.getState().refresh();
    expect(getMyStorage).toHaveBeenCalledTimes(1);
    expect(store.getState().storage).toEqual(usage);
  });

  it('clears the figures when a refresh fails, so no stale gauge shows', async () => {
    const getMyStorage = vi
      .fn<() => Promise<StorageUsage>>()
      .mockResolvedValueOnce(usage)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ ...usage, usagePercent: 95 });
    const store = createStorageUsageStore({ accountApi: { getMyStorage } });
    await store.getState().refresh();
    // The promise must fulfil although the fetch rejected: a caller sees the failure only as a
    // null storage.
    await expect(store.getState().refresh()).resolves.toBeUndefined();
    expect(store.getState().storage).toBeNull();
    await store.getState().refresh();
    expect(store.getState().storage?.usagePercent).toBe(95);
  });
});
