/*
 * Checks the service-wide settings through their endpoints and through what they do elsewhere. The
 * first suite covers the cap on FREE members: its default, how registration enforces it and who is
 * counted. The second covers the plan limits: partial saves, their effect on users of a plan, and
 * refusals. Refusal tests read the setting again afterwards to show that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../core/clock';
import { createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;

/**
 * Signs up through the public route without a token, since createUser is only a test helper and
 * the cap is to be seen at registration. It returns the raw response, hence statusCode rather than
 * status.
 */
const register = (username: string) =>
  env.testApp.app.inject({
    method: 'POST',
    url: '/api/users/register',
    payload: { username, password: 'password123', email: `${username}@example.com` },
  });

describe('FREE-member cap', () => {
  // Nothing has been saved yet, so this is the value used when the setting is unset.
  it('starts at 1000', async () => {
    const res = await call(env.admin.token, 'GET', '/api/admin/settings/free-member-limit');
    expect(res.body.data).toBe(1000);
  });

  it('refuses registration once the recently active FREE members reach it', async () => {
    // The steps against a cap of 2: this member counts as 1, while the pro user and the
    // administrator do not count. second_free brings the count to 2, so third_free is refused.
    // Once this member's sign-in is 31 days old the count drops to 1 and third_free gets in.
    const first = await createUser(env.testApp.app);
    await createUser(env.testApp.app, { plan: 'pro' });
    await call(env.admin.token, 'PUT', '/api/admin/settings/free-member-limit', { limit: 2 });
    expect(
      (await call(env.admin.token, 'GET', '/api/admin/settings/free-member-limit')).body.data,
    ).toBe(2);

    expect((await register('second_free')).statusCode).toBe(200);
    const refused = await register('third_free');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ message: expect.stringContaining('新規登録') });

    // A member whose last sign-in is more than 30 days old no longer counts.
    await env.testApp.app.ctx.db
      .updateTable('users')
      .set({
        last_login_at: new Date(env.testApp.clock.now().getTime() - 31 * DAY_MS).toISOString(),
      })
      .where('id', '=', first.id)
      .execute();
    // The same name works now, so the refused attempt did not leave an account behind.
    expect((await register('third_free')).statusCode).toBe(200);
  });

  it('reports the cap with the FREE members counted against it', async () => {
    const stale = await createUser(env.testApp.app);
    await createUser(env.testApp.app);
    await createUser(env.testApp.app, { plan: 'basic' });
    await env.testApp.app.ctx.db
      .updateTable('users')
      .set({
        last_login_at: new Date(env.testApp.clock.now().getTime() - 31 * DAY_MS).toISOString(),
      })
      .where('id', '=', stale.id)
      .execute();
    // A value other than the default of 1000 shows that the report reads the saved cap.
    await call(env.admin.token, 'PUT', '/api/admin/settings/free-member-limit', { limit: 7 });
    const res = await call(env.admin.token, 'GET', '/api/admin/settings/free-members');
    // The administrator and the basic member do not count; neither does a sign-in 31 days ago.
    expect(res.body.data).toEqual({ limit: 7, recentCount: 1 });
  });

  // The cap has to be a whole number of at least 1, sent as a number: the text '10' is refused,
  // not converted.
  it.each([[0], [-1], [2.5], ['10']])('refuses %s as the cap', async (limit) => {
    const res = await call(env.admin.token, 'PUT', '/api/admin/settings/free-member-limit', {
      limit,
    });
    expect(res.status).toBe(400);
    expect(
      (await call(env.admin.token, 'GET', '/api/admin/settings/free-member-limit')).body.data,
    ).toBe(1000);
  });
});

describe('plan limits', () => {
  it('lists the twelve keys and changes only the keys a save sends', async () => {
    const before = await call<Record<string, number>>(
      env.admin.token,
      'GET',
      '/api/admin/settings/plan-limits',
    );
    // Three plans (free, basic, pro) with four limits each: upload, groups, bulk edit and delete,
    // and ZIP downloads.
    expect(Object.keys(before.body.data).sort()).toHaveLength(12);
    expect(before.body.data).toMatchObject({ basic_upload_limit: 10, pro_groups_limit: -1 });

    // Covers the lowest accepted value, zero and an ordinary number; zero must be stored as a real
    // value and not taken for a missing one.
    const saved = await call(env.admin.token, 'PUT', '/api/admin/settings/plan-limits', {
      free_zip_download: -1,
      basic_zip_download: 0,
      pro_zip_download: 5,
    });
    expect(saved.status).toBe(200);
    const after = await call<Record<string, number>>(
      env.admin.token,
      'GET',
      '/api/admin/settings/plan-limits',
    );
    // Spreading the earlier values first means the other nine keys must come back unchanged.
    expect(after.body.data).toEqual({
      ...before.body.data,
      free_zip_download: -1,
      basic_zip_download: 0,
      pro_zip_download: 5,
    });
  });

  it('applies a saved limit to the plan of every user on it', async () => {
    // The user exists before the limit is saved, so reading 4 afterwards shows that the limit is
    // looked up by plan and not fixed when the account is created.
    const basic = await createUser(env.testApp.app, { plan: 'basic' });
    await call(env.admin.token, 'PUT', '/api/admin/settings/plan-limits', {
      basic_upload_limit: 4,
    });
    const plan = await call<{ bulkUploadMax: number }>(basic.token, 'GET', '/api/users/me/plan');
    expect(plan.body.data.bulkUploadMax).toBe(4);
  });

  // Each message names the plan and the limit at fault. The row with admin_upload_limit pairs a
  // valid key with an unknown one: the whole save is refused, and the valid key is not stored
  // either. 2e9 is a whole number and fails only for its size.
  it.each([
    [{ free_upload_limit: -2 }, 'フリーの一括アップロード制限は-1以上で指定してください'],
    [{ basic_groups_limit: -5 }, 'ベーシックのグループ登録制限は-1以上で指定してください'],
    [{ pro_bulk_edit_delete: -2 }, 'プロの一括編集・削除制限は-1以上で指定してください'],
    [{ pro_zip_download: 1.5 }, 'プロの月間ZIPダウンロード制限は整数で指定してください'],
    [{ free_groups_limit: '3' }, 'フリーのグループ登録制限は整数で指定してください'],
    [{ basic_upload_limit: 2e9 }, 'ベーシックの一括アップロード制限が大きすぎます'],
    [{ free_upload_limit: 1, admin_upload_limit: 3 }, '指定できない項目が含まれています'],
    [{}, '変更する項目を指定してください'],
  ])('refuses %j in Japanese and changes nothing', async (body, message) => {
    const before = await call(env.admin.token, 'GET', '/api/admin/settings/plan-limits');
    const res = await call(env.admin.token, 'PUT', '/api/admin/settings/plan-limits', body);
    // Compares the whole result, so the body may hold nothing besides data and message.
    expect(res).toEqual({ status: 400, body: { data: null, message } });
    expect((await call(env.admin.token, 'GET', '/api/admin/settings/plan-limits')).body).toEqual(
      before.body,
    );
  });
});
