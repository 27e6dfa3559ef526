/*
 * Checks plan limits and storage quotas without a real database. The stubbed handle yields no
 * rows, so limits come from the built-in fallback table, with a privileged account's own record
 * laid over basic's. Quotas are computed from the account row alone.
 */
import { describe, expect, it } from 'vitest';
import type { UserRow } from '../accounts/tables';
import type { Db } from '../db/database';
import { planLimitsFor, storageQuotaMb } from './limits';

// Reads of the limit table return the stored defaults.
const db = {
  selectFrom: () => ({ select: () => ({ compile: () => ({ sql: '', parameters: [] }) }) }),
  executeQuery: async () => ({ rows: [] }),
} as unknown as Db;

const user = (plan: UserRow['plan'], more: Partial<UserRow> = {}) =>
  ({ plan, custom_limits: null, storage_limit_mb: null, addon_blocks: 0, ...more }) as UserRow;

describe('plan limits', () => {
  it.each([
    [
      'free',
      {
        bulkUploadMax: 0,
        groupMax: 5,
        bulkEditMax: 0,
        bulkDelete: false,
        zipDownloadMonthly: 0,
        customWallpaper: false,
      },
    ],
    [
      'basic',
      {
        bulkUploadMax: 10,
        groupMax: 30,
        bulkEditMax: 5,
        bulkDelete: true,
        zipDownloadMonthly: 3,
        customWallpaper: true,
      },
    ],
    [
      'pro',
      {
        bulkUploadMax: 30,
        groupMax: -1,
        bulkEditMax: -1,
        bulkDelete: true,
        zipDownloadMonthly: -1,
        initialDisplaySetting: true,
      },
    ],
    ['admin', { bulkUploadMax: -1, groupMax: -1, bulkEditMax: -1, zipDownloadMonthly: -1 }],
  ] as const)('%s', async (plan, expected) => {
    expect(await planLimitsFor(db, user(plan))).toMatchObject(expected);
  });

  it('gives privileged users their own limits over the basic ones', async () => {
    const limits = await planLimitsFor(
      db,
      user('privileged', {
        custom_limits: JSON.stringify({ bulkEditMax: 0, groupMax: 'x', zipDownloadMonthly: 9 }),
      }),
    );
    // The unreadable 'x' is dropped, so groupMax falls back to basic's 30. A custom 0 is a real
    // value, not a gap: it survives the `??` and turns bulkDelete off, although basic allows it.
    expect(limits).toMatchObject({
      bulkEditMax: 0,
      bulkDelete: false,
      groupMax: 30,
      zipDownloadMonthly: 9,
    });
  });

  // Pro adds its blocks to the base: 2048 + 2 × 2048 = 6144. A quota stored on the account wins
  // over the plan's, so free gives 50 here, not 500.
  it.each([
    [user('free'), 500],
    [user('basic'), 1024],
    [user('pro', { addon_blocks: 2 }), 6144],
    [user('privileged'), 1024],
    [user('admin'), -1],
    [user('free', { storage_limit_mb: 50 }), 50],
  ])('quota of %o is %i MB', (u, mb) => {
    expect(storageQuotaMb(u)).toBe(mb);
  });
});
