/*
 * Drives the admin user endpoints through the whole app and checks both the replies and the stored
 * rows. The administrator from appWithUsers signs most calls; the tests create further accounts
 * and, where a state takes weeks to reach, write dates straight into the database. Helpers read a
 * user back either through the list endpoint, as an administrator sees it, or from the table
 * itself. Expected dates rest on the test clock, which stands at noon on 15 June 2025.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../core/clock';
import { createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';
import { storePhoto } from './testPhotos';

/**
 * The tests count on this being the only administrator when each of them begins; the refusals for
 * the last one depend on it.
 */
const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;
/**
 * Keeps a name within one path segment: a slash in it becomes %2F.
 */
const segment = encodeURIComponent;

/**
 * The record as JSON delivers it: a field without a value is missing, not null, which is why a
 * test looks for undefined.
 */
interface AdminUserRecord {
  userId: number;
  username: string;
  role: string;
  subscriptionPlan?: string;
  stripeStatus?: string;
  planExpiresAt?: string;
  cancelledAt?: string;
  scheduledDeleteAt?: string;
  dormancyStatus?: string;
  dormancyDays: number;
  activeFlag: number;
  usedBytes: number;
  limitMb: number;
  usagePercent: number;
}

/**
 * Fetches the complete list and picks one name from it, undefined if the name is not there. The
 * route sweeps subscriptions first, so reading through this helper triggers that sweep too.
 */
async function listed(username: string): Promise<AdminUserRecord | undefined> {
  const res = await call<AdminUserRecord[]>(env.admin.token, 'GET', '/api/admin/users');
  return res.body.data.find((u) => u.username === username);
}

/**
 * Buys a plan by asking for a checkout and posting to the pay step under the address it returns.
 * The check for 303 stops a test here if the payment did not go through, rather than at a later
 * expectation.
 */
async function payFor(token: string, plan: 'basic' | 'pro') {
  const res = await call<{ url: string }>(token, 'POST', `/api/subscription/checkout?plan=${plan}`);
  // The request is injected into the app without a network, so only the path of the address is of
  // use.
  const path = new URL(res.body.data.url).pathname;
  expect((await env.testApp.app.inject({ method: 'POST', url: `${path}/pay` })).statusCode).toBe(
    303,
  );
}

/**
 * Gives undefined once the row is gone, which the deletion test uses as its proof.
 */
const row = (id: number) =>
  env.testApp.app.ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

describe('user list', () => {
  it('reports storage use, subscription state and dormancy per user', async () => {
    const alice = await createUser(env.testApp.app);
    // The file holds 1000 bytes while its row records 50 MB, so the figures below show that use is
    // taken from the recorded size: 50 of 500 MB is 10 percent.
    await storePhoto(env.testApp.app.ctx, alice.id, Buffer.alloc(1000), {
      sizeBytes: 50 * 1024 * 1024,
    });
    // Backdates the last login instead of moving the clock, so the other dates in this test stay
    // put.
    await env.testApp.app.ctx.db
      .updateTable('users')
      .set({
        last_login_at: new Date(env.testApp.clock.now().getTime() - 26 * DAY_MS).toISOString(),
      })
      .where('id', '=', alice.id)
      .execute();
    expect(await listed(alice.username)).toMatchObject({
      userId: alice.id,
      role: 'USER',
      subscriptionPlan: 'free',
      activeFlag: 1,
      usedBytes: 50 * 1024 * 1024,
      limitMb: 500,
      usagePercent: 10,
      dormancyStatus: 'warning',
      dormancyDays: 26,
    });
    // On the free plan with no payment made, the user has no subscription state at all.
    expect((await listed(alice.username))?.stripeStatus).toBeUndefined();

    await payFor(alice.token, 'basic');
    // Paid at noon on 15 June, the plan runs to noon on 15 July; as June has 30 days, a month and
    // thirty days come to the same date.
    expect(await listed(alice.username)).toMatchObject({
      subscriptionPlan: 'basic',
      stripeStatus: 'active',
      planExpiresAt: '2025-07-15T12:00:00',
    });
    await call(env.admin.token, 'PUT', `/api/admin/users/${segment(alice.username)}/plan`, {
      plan: 'free',
    });
    // The plan is free again, as at the start, but the earlier payment now makes the state
    // canceled instead of missing.
    expect(await listed(alice.username)).toMatchObject({ stripeStatus: 'canceled' });
  });

  it('shows a cancelled account with its deletion date', async () => {
    const bob = await createUser(env.testApp.app);
    expect((await call(bob.token, 'DELETE', '/api/users/me')).status).toBe(200);
    // Cancelling keeps the row, so the account is still listed. For the deletion only the day is
    // fixed, 30 days on; the time is left open.
    expect(await listed(bob.username)).toMatchObject({
      cancelledAt: '2025-06-15T12:00:00',
      scheduledDeleteAt: expect.stringMatching(/^2025-07-15T/),
    });
  });
});

describe('the last administrator', () => {
  // Each entry holds the word for the test title, the method, a function that builds the path, and
  // a body where one is needed. Both runs below share the entries, so the same three changes are
  // tried with and without a second administrator.
  const changes: Array<[string, 'PUT' | 'DELETE', (name: string) => string, object?]> = [
    ['demoted', 'PUT', (name) => `/api/admin/users/${name}/role`, { role: 'USER' }],
    ['disabled', 'PUT', (name) => `/api/admin/users/${name}/active?activeFlag=0`],
    ['deleted', 'DELETE', (name) => `/api/admin/users/${name}`],
  ];

  it.each(changes)('cannot be %s', async (_case, method, url, body) => {
    const res = await call(env.admin.token, method, url(segment(env.admin.username)), body);
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('最後の管理者は降格・無効化・削除できません');
    // A 409 alone would not show that nothing was written, so the row is checked as well.
    expect(await row(env.admin.id)).toMatchObject({ role: 'ADMIN', active_flag: 1 });
  });

  it.each(changes)(
    'can be %s while another administrator remains',
    async (_, method, url, body) => {
      const other = await createUser(env.testApp.app, { role: 'ADMIN', plan: 'admin' });
      // The second administrator acts on the first, so one is left after each of the three
      // changes.
      const res = await call(other.token, method, url(segment(env.admin.username)), body);
      expect(res.status).toBe(200);
    },
  );

  it('cannot cancel their own account, and a cancelled one no longer counts', async () => {
    // Users cancel their own account through another route, which refuses the last administrator
    // with its own message.
    const refused = await call(env.admin.token, 'DELETE', '/api/users/me');
    expect([refused.status, refused.body.message]).toEqual([
      409,
      '最後の管理者のアカウントは解約できません',
    ]);
    expect(await row(env.admin.id)).toMatchObject({ cancelled_at: null });

    const other = await createUser(env.testApp.app, { role: 'ADMIN', plan: 'admin' });
    expect((await call(other.token, 'DELETE', '/api/users/me')).status).toBe(200);
    // The cancelled administrator cannot sign in any more: the first one is the last again.
    const demote = await call(
      env.admin.token,
      'PUT',
      `/api/admin/users/${segment(env.admin.username)}/role`,
      { role: 'USER' },
    );
    // The cancelled administrator's row still exists, so a count by role alone would find two and
    // let this demotion pass.
    expect(demote.status).toBe(409);
  });
});

describe('user changes', () => {
  it('takes a username with a slash, a space and Japanese letters as one path segment', async () => {
    const odd = await createUser(env.testApp.app);
    // Encoded, the slash is %2F, the space %20 and the Japanese letters are UTF-8 escapes; the
    // router must split the path before it decodes them.
    const name = '山田 太郎/2';
    await env.testApp.app.ctx.db
      .updateTable('users')
      .set({ username: name })
      .where('id', '=', odd.id)
      .execute();
    const url = `/api/admin/users/${segment(name)}/role`;
    expect((await call(env.admin.token, 'PUT', url, { role: 'ADMIN' })).status).toBe(200);
    expect(await row(odd.id)).toMatchObject({ role: 'ADMIN', plan: 'admin' });
    // A name that matches no account has to be reported, not passed over as a change that did
    // nothing.
    const unknown = await call(env.admin.token, 'PUT', '/api/admin/users/nobody/role', {
      role: 'USER',
    });
    expect(unknown.status).toBe(404);
  });

  it('disabling ends the sessions; enabling lets the user sign in again', async () => {
    const alice = await createUser(env.testApp.app, { password: 'password123' });
    const base = `/api/admin/users/${segment(alice.username)}/active`;
    expect((await call(env.admin.token, 'PUT', `${base}?activeFlag=0`)).status).toBe(200);
    // The token was issued before the account was disabled, so a 401 shows that its session ended
    // at once.
    expect((await call(alice.token, 'GET', '/api/users/me/plan')).status).toBe(401);
    // The value 2 is refused as bad input, so the account is still disabled when the next call
    // enables it.
    expect((await call(env.admin.token, 'PUT', `${base}?activeFlag=2`)).status).toBe(400);
    expect((await call(env.admin.token, 'PUT', `${base}?activeFlag=1`)).status).toBe(200);
    const login = await env.testApp.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: alice.username, password: 'password123' },
    });
    expect(login.statusCode).toBe(200);
  });

  it('re-enabling restores an account that dormancy switched off', async () => {
    const alice = await createUser(env.testApp.app, { password: 'password123' });
    // The test sets only the date, 61 days back, and never the flag; the activeFlag of 0 seen
    // below is therefore the work of the dormancy rule.
    await env.testApp.app.ctx.db
      .updateTable('users')
      .set({
        last_login_at: new Date(env.testApp.clock.now().getTime() - 61 * DAY_MS).toISOString(),
      })
      .where('id', '=', alice.id)
      .execute();
    const login = () =>
      env.testApp.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { username: alice.username, password: 'password123' },
      });
    expect((await login()).statusCode).not.toBe(200);
    expect(await listed(alice.username)).toMatchObject({
      dormancyStatus: 'disabled',
      activeFlag: 0,
    });
    await call(env.admin.token, 'PUT', `/api/admin/users/${alice.username}/active?activeFlag=1`);
    // The test does not move the last login forward itself, so this sign-in shows that the old
    // date no longer locks the account out after enabling.
    expect((await login()).statusCode).toBe(200);
  });

  it('gives a privileged user custom limits, the numbers left out taken from basic', async () => {
    const alice = await createUser(env.testApp.app);
    const base = `/api/admin/users/${segment(alice.username)}`;
    // The plan comes first, because custom limits are reported only for an account on the
    // privileged plan.
    await call(env.admin.token, 'PUT', `${base}/plan`, { plan: 'privileged' });
    const saved = await call(env.admin.token, 'PUT', `${base}/custom-limits`, {
      bulkUploadMax: 7,
      zipDownloadMonthly: -1,
      bulkDelete: false,
      customWallpaper: true,
      adEnabled: false,
    });
    expect(saved.status).toBe(200);
    const plan = await call<Record<string, unknown>>(alice.token, 'GET', '/api/users/me/plan');
    // The values sent come back unchanged; groupMax and bulkEditMax were not sent, so 30 and 5 are
    // the numbers of the basic plan.
    expect(plan.body.data).toMatchObject({
      plan: 'privileged',
      bulkUploadMax: 7,
      zipDownloadMonthly: -1,
      bulkDelete: false,
      customWallpaper: true,
      groupMax: 30,
      bulkEditMax: 5,
    });
    // A limit of -1 was accepted above, while -2 is refused.
    const bad = await call(env.admin.token, 'PUT', `${base}/custom-limits`, { bulkUploadMax: -2 });
    expect(bad.status).toBe(400);
  });

  it('a promotion ends a paid subscription; the demoted administrator is free', async () => {
    const alice = await createUser(env.testApp.app);
    await payFor(alice.token, 'pro');
    const url = `/api/admin/users/${alice.username}/role`;
    expect((await call(env.admin.token, 'PUT', url, { role: 'ADMIN' })).status).toBe(200);
    // Repeating the promotion must succeed as well: an account that is already an administrator is
    // no error.
    expect((await call(env.admin.token, 'PUT', url, { role: 'ADMIN' })).status).toBe(200);
    expect(await row(alice.id)).toMatchObject({ role: 'ADMIN', plan: 'admin' });
    await call(env.admin.token, 'PUT', url, { role: 'USER' });
    // The pro plan paid for earlier does not come back on demotion, and neither an expiry date nor
    // add-on blocks are left behind.
    expect(await row(alice.id)).toMatchObject({
      role: 'USER',
      plan: 'free',
      subscription_expires_at: null,
      addon_blocks: 0,
    });
  });

  it('refuses the admin plan for a user who is not an administrator', async () => {
    const alice = await createUser(env.testApp.app);
    const res = await call(env.admin.token, 'PUT', `/api/admin/users/${alice.username}/plan`, {
      plan: 'admin',
    });
    // The answer is 409, not the 400 given for malformed input: the plan exists but clashes with
    // the role of the account.
    expect(res.status).toBe(409);
  });

  it('deletes a user with every photo row and file, and nobody else', async () => {
    const alice = await createUser(env.testApp.app);
    const bob = await createUser(env.testApp.app);
    // This photo gets a thumbnail, so the test can check that both of its files are removed.
    const gone = await storePhoto(env.testApp.app.ctx, alice.id, Buffer.from('a'), {
      thumb: Buffer.from('t'),
    });
    const kept = await storePhoto(env.testApp.app.ctx, bob.id, Buffer.from('b'));
    const res = await call(env.admin.token, 'DELETE', `/api/admin/users/${alice.username}`);
    expect(res.status).toBe(200);
    expect(await row(alice.id)).toBeUndefined();
    // Reads the whole table without a filter, so a leftover row of the deleted user and a lost row
    // of the other one would both show.
    const photos = await env.testApp.app.ctx.db.selectFrom('photos').select('id').execute();
    expect(photos).toEqual([{ id: kept.id }]);
    expect(await env.testApp.app.ctx.storage.stat(gone.file_key)).toBeNull();
    expect(await env.testApp.app.ctx.storage.stat(gone.thumb_key ?? '')).toBeNull();
    // The other user's file still has its single byte.
    expect(await env.testApp.app.ctx.storage.stat(kept.file_key)).toMatchObject({ size: 1 });
  });

  it("resets a user's password: the new one signs in and old sessions end", async () => {
    const alice = await createUser(env.testApp.app, { password: 'password123' });
    const res = await call(env.admin.token, 'PUT', '/api/admin/users/reset-password', {
      username: alice.username,
      newPassword: 'brandnew99',
    });
    expect(res.status).toBe(200);
    // A session opened with the old password must not outlive the reset.
    expect((await call(alice.token, 'GET', '/api/users/me/plan')).status).toBe(401);
    const login = await env.testApp.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: alice.username, password: 'brandnew99' },
    });
    expect(login.statusCode).toBe(200);
    // Five characters are too few for a password, also when an administrator sets it.
    const short = await call(env.admin.token, 'PUT', '/api/admin/users/reset-password', {
      username: alice.username,
      newPassword: '12345',
    });
    expect(short.status).toBe(400);
  });
});
