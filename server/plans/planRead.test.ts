/*
 * Pins the exact response of the plan endpoint for accounts in different states. One app and one
 * altered limit table serve the whole run; each case creates its own user, writes the state
 * straight into the row and then reads the plan over HTTP. Dates are offsets from the test clock,
 * which keeps the snapshots stable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../core/clock';
import type { UserUpdate } from '../accounts/tables';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';

let testApp: TestApp;
beforeAll(async () => {
  testApp = await buildTestApp();
  const { db } = testApp.app.ctx;
  // Changed entries (basic's also rule privileged accounts), and one missing, which falls back
  // to its default.
  for (const [key, value] of [
    ['basic_upload_limit', 7],
    ['basic_groups_limit', 31],
    ['free_groups_limit', 4],
  ] as const) {
    await db.updateTable('plan_limits').set({ value }).where('key', '=', key).execute();
  }
  await db.deleteFrom('plan_limits').where('key', '=', 'pro_zip_download').execute();
});
afterAll(() => testApp.close());

const at = (days: number) => new Date(testApp.clock.now().getTime() + days * DAY_MS).toISOString();

// The plan record's bytes, as the client has always been sent them.
describe('the plan read', () => {
  // `set` is a function because this table is built before beforeAll has assigned testApp, which
  // `at` needs.
  it.each([
    { account: 'free', plan: 'free' as const, set: () => ({}) },
    {
      account: 'basic, cancelled at its period end',
      plan: 'basic' as const,
      set: () => ({ subscription_expires_at: at(10), subscription_cancel_at_period_end: 1 }),
    },
    {
      account: 'basic whose period has ended, renewed by the read',
      plan: 'basic' as const,
      set: () => ({ subscription_expires_at: at(-1) }),
    },
    {
      account: 'pro with add-on blocks, one of them to be removed, near its quota',
      plan: 'pro' as const,
      // Both blocks still count, so the quota is 2048 + 2 × 2048 = 6144 MB and the 3072 MB used
      // come to 50 percent.
      set: () => ({
        subscription_expires_at: at(20),
        addon_blocks: 2,
        addon_blocks_pending_removal: 1,
        used_bytes: 3 * 1024 ** 3,
        pending_plan: 'basic',
      }),
    },
    {
      account: 'pro, cancelled and waiting for deletion',
      plan: 'pro' as const,
      set: () => ({
        subscription_expires_at: at(5),
        cancelled_at: at(-2),
        scheduled_delete_at: at(35),
      }),
    },
    {
      account: 'privileged with limits of its own and a quota set',
      plan: 'privileged' as const,
      // The stored quota replaces basic's 1024 MB: 200 MB used of 100 gives 200 percent and over
      // the limit.
      set: () => ({
        custom_limits: '{"bulkUploadMax":50,"customWallpaper":false}',
        storage_limit_mb: 100,
        used_bytes: 200 * 1024 * 1024,
      }),
    },
    { account: 'admin', plan: 'admin' as const, set: () => ({}) },
  ])('of a $account account', async ({ plan, set }) => {
    const user = await createUser(testApp.app, {
      plan,
      ...(plan === 'admin' ? { role: 'ADMIN' } : {}),
    });
    const changes: UserUpdate = set();
    // An update that sets no columns would be invalid SQL, so cases without changes skip it.
    if (Object.keys(changes).length > 0) {
      await testApp.app.ctx.db
        .updateTable('users')
        .set(changes)
        .where('id', '=', user.id)
        .execute();
    }
    const reply = await testApp.app.inject({
      url: '/api/users/me/plan',
      headers: bearer(user.token),
    });
    expect(reply.statusCode).toBe(200);
    // The raw body is compared, not parsed JSON, so a change in field order fails too.
    expect(reply.body).toMatchSnapshot();
  });
});
