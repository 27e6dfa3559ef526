/*
 * Checks both endings of a backup download: a success notice that disappears by itself after its
 * time, and a failure that shows the same text regardless of the reply. Fake timers make the exact
 * moment testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import { createBackupStore } from './backupStore';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the backup download', () => {
  it('shows its done notice for 4000 ms', async () => {
    const store = createBackupStore({ adminApi: { downloadDbBackup: () => Promise.resolve() } });
    await store.getState().download();
    expect(store.getState()).toMatchObject({ running: false, done: true });
    // Stopping one millisecond short pins the limit from both sides: still shown at 3999, gone at
    // 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(store.getState().done).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().done).toBe(false);
  });

  it('gives one fixed text, whatever the server said', async () => {
    // The body carries a readable message on purpose, so the test would notice if 'x' reached the
    // screen instead of the fixed text.
    const failure = new ApiFailure({
      status: 500,
      method: 'GET',
      path: '/b',
      body: { message: 'x' },
    });
    const store = createBackupStore({
      adminApi: { downloadDbBackup: () => Promise.reject(failure) },
    });
    await store.getState().download();
    expect(store.getState()).toMatchObject({
      running: false,
      error: 'バックアップの生成に失敗しました',
    });
  });
});
