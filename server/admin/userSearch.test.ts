/*
 * Exercises the user search, the records returned by account changes and the CSV export over HTTP.
 * Tests that need a known population call seed, which adds four accounts next to the administrator
 * from env, and then compare the names or fields that come back. Expected dates follow the test
 * clock, which stands at noon on 15 June 2025.
 */
import { describe, expect, it } from 'vitest';
import { createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';
import type { AdminUser, AdminUserPage } from './records';
import { storePhoto } from './testPhotos';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;

/**
 * Four accounts besides the administrator (registered at the test clock's noon, so the newest):
 * names that hold the pattern characters, registration days, bytes in use, one cancelled, one
 * disabled, one more administrator.
 */
async function seed() {
  const { db } = env.testApp.app.ctx;
  const made = [
    { username: 'Alpha_1', day: 1, bytes: [200, 100] },
    { username: 'alpha%2', day: 2, bytes: [100], cancelled: true },
    { username: 'beta\\x', day: 3, bytes: [], disabled: true },
    { username: 'gamma', day: 4, bytes: [500], admin: true },
  ];
  for (const m of made) {
    const user = await createUser(env.testApp.app, {
      username: m.username,
      ...(m.admin ? { role: 'ADMIN', plan: 'admin' } : {}),
    });
    // Each file holds one byte while sizeBytes gives the size to count, so Alpha_1 reaches 200 +
    // 100 = 300 bytes without large files.
    for (const size of m.bytes)
      await storePhoto(env.testApp.app.ctx, user.id, Buffer.alloc(1), { sizeBytes: size });
    // Written straight to the table to get fixed dates and flags. Months count from zero, so day 1
    // is local midnight on 1 January 2025, and the API shows it as 2025-01-01T00:00:00.
    await db
      .updateTable('users')
      .set({
        created_at: new Date(2025, 0, m.day).toISOString(),
        ...(m.cancelled ? { cancelled_at: new Date(2025, 5, 1).toISOString() } : {}),
        ...(m.disabled ? { active_flag: 0 } : {}),
      })
      .where('id', '=', user.id)
      .execute();
  }
}

/**
 * The query is appended as it stands, so it brings its own question mark and percent encoding.
 */
const search = (query: string) =>
  call<AdminUserPage>(env.admin.token, 'GET', `/api/admin/users/search${query}`);

/**
 * Without a sort the newest account comes first. %25, _ and %5C must match as plain characters: as
 * a wildcard, a% would find more than alpha%2. Sorting by name ignores case, which puts alpha%2
 * before Alpha_1 because % sorts before the underscore. By bytes the order is 500, 300, 100, then
 * two accounts at 0, which swap places when the direction turns. With size 2, page 1 holds the
 * third and fourth of five, page 2 the last one, and a page past the end is empty rather than an
 * error.
 */
const LISTS: Array<[query: string, names: string[]]> = [
  ['', ['ADMIN', 'gamma', 'beta\\x', 'alpha%2', 'Alpha_1']],
  ['?q=ALPHA', ['alpha%2', 'Alpha_1']],
  ['?q=a%25', ['alpha%2']],
  ['?q=a_', ['Alpha_1']],
  ['?q=%5C', ['beta\\x']],
  ['?q=%20gam%20', ['gamma']],
  ['?q=nobody', []],
  ['?sort=createdAt&order=asc', ['Alpha_1', 'alpha%2', 'beta\\x', 'gamma', 'ADMIN']],
  ['?sort=username&role=USER', ['alpha%2', 'Alpha_1', 'beta\\x']],
  ['?sort=username&order=desc&role=USER', ['beta\\x', 'Alpha_1', 'alpha%2']],
  ['?sort=usedBytes', ['gamma', 'Alpha_1', 'alpha%2', 'beta\\x', 'ADMIN']],
  ['?sort=usedBytes&order=asc', ['ADMIN', 'beta\\x', 'alpha%2', 'Alpha_1', 'gamma']],
  ['?cancelled=true', ['alpha%2']],
  ['?cancelled=false&role=USER', ['beta\\x', 'Alpha_1']],
  ['?role=ADMIN', ['ADMIN', 'gamma']],
  ['?page=1&size=2', ['beta\\x', 'alpha%2']],
  ['?page=2&size=2', ['Alpha_1']],
  ['?page=9', []],
];

describe('user search', () => {
  // One fixture for the whole table: each case reads it only.
  it('filters, sorts and pages', async () => {
    await seed();
    for (const [query, expected] of LISTS) {
      // The query doubles as the assertion message, so a failure names its row of the table.
      const res = await search(query);
      expect(res.status, query).toBe(200);
      // The administrator is recognised by id, so the table does not depend on that account's
      // username.
      const names = res.body.data.users.map((u) =>
        u.userId === env.admin.id ? 'ADMIN' : u.username,
      );
      expect(names, query).toEqual(expected);
    }
  });

  it('counts the matches over every page and the accounts whatever the search', async () => {
    await seed();
    const page = (await search('?q=alpha&size=1')).body.data;
    // Two names contain alpha although the page holds one. The five accounts include the
    // administrator; only the disabled beta\x is missing from activeCount, so the cancelled
    // alpha%2 still counts as active.
    expect(page).toMatchObject({ total: 2, userCount: 5, activeCount: 4, cancelledCount: 1 });
    expect(page.users).toHaveLength(1);
  });

  it('fills each record as the full list does', async () => {
    await seed();
    const [fromSearch] = (await search('?q=Alpha_1')).body.data.users;
    const all = (await call<AdminUser[]>(env.admin.token, 'GET', '/api/admin/users')).body.data;
    // Search and full list fetch the used bytes through different queries; comparing whole records
    // shows when the two drift apart.
    expect(fromSearch).toEqual(all.find((u) => u.username === 'Alpha_1'));
    expect(fromSearch).toMatchObject({
      usedBytes: 300,
      limitMb: 500,
      createdAt: '2025-01-01T00:00:00',
    });
  });

  it('refuses bad parameters in Japanese', async () => {
    // No accounts are seeded, since each query should fail at parsing. The values sit just outside
    // the rules: 0 and 101 for a size of 1 to 100, 101 characters for a limit of 100. A repeated q
    // and an unknown parameter are refused too, not ignored.
    for (const [query, message] of [
      ['?size=0', '表示件数は1から100の整数で指定してください'],
      ['?size=101', '表示件数は1から100の整数で指定してください'],
      ['?size=ten', '表示件数は1から100の整数で指定してください'],
      ['?page=-1', 'ページは0以上の整数で指定してください'],
      ['?page=1.5', 'ページは0以上の整数で指定してください'],
      ['?sort=name', '並び順は createdAt・username・usedBytes のいずれかを指定してください'],
      ['?order=up', '昇順・降順は asc または desc を指定してください'],
      ['?cancelled=yes', '解約済みの絞り込みは true または false を指定してください'],
      ['?role=admin', 'ロールは ADMIN または USER を指定してください'],
      [`?q=${'x'.repeat(101)}`, '検索語は100文字以内で入力してください'],
      ['?q=a&q=b', '検索語は文字列で指定してください'],
      ['?limit=5', '指定できないパラメーターが含まれています'],
    ] as const) {
      expect(await search(query), query).toEqual({ status: 400, body: { data: null, message } });
    }
  });

  it('is for administrators only', async () => {
    const user = await createUser(env.testApp.app);
    // The user is signed in but lacks the role, hence 403 and not 401.
    expect((await call(user.token, 'GET', '/api/admin/users/search')).status).toBe(403);
  });
});

describe('changes answer with the updated record', () => {
  // Only the username is encoded; path may carry a query string, as active?activeFlag=0 does.
  const put = (username: string, path: string, payload?: object) =>
    call<AdminUser>(
      env.admin.token,
      'PUT',
      `/api/admin/users/${encodeURIComponent(username)}/${path}`,
      payload,
    );

  it('after a role, flag, plan and limit change', async () => {
    const bob = await createUser(env.testApp.app);
    // Promotion also moves the user to the admin plan, whose limitMb of -1 stands for unlimited.
    expect((await put(bob.username, 'role', { role: 'ADMIN' })).body).toMatchObject({
      data: { userId: bob.id, role: 'ADMIN', subscriptionPlan: 'admin', limitMb: -1 },
      message: 'ロールを更新しました',
    });
    // Passes the last-administrator guard because the administrator from env remains.
    expect((await put(bob.username, 'role', { role: 'USER' })).body.data).toMatchObject({
      role: 'USER',
      subscriptionPlan: 'free',
    });
    expect((await put(bob.username, 'active?activeFlag=0')).body.data).toMatchObject({
      activeFlag: 0,
    });
    const planned = await put(bob.username, 'plan', { plan: 'privileged' });
    expect(planned.body.data).toMatchObject({ subscriptionPlan: 'privileged' });
    // The plan alone brings no limits; the field appears once some are stored.
    expect(planned.body.data).not.toHaveProperty('customLimits');

    // Includes -1 and false, values that a careless truthiness or range check would lose.
    const limits = { groupMax: 12, bulkUploadMax: -1, customWallpaper: false };
    const limited = await put(bob.username, 'custom-limits', limits);
    expect(limited.body.data.customLimits).toEqual(limits);
    const [listed] = (await search(`?q=${bob.username}`)).body.data.users;
    expect(listed?.customLimits).toEqual(limits);

    // Limits stay stored but are no longer shown once the user leaves the privileged plan.
    expect((await put(bob.username, 'plan', { plan: 'basic' })).body.data).not.toHaveProperty(
      'customLimits',
    );
  });
});

describe('user export', () => {
  it('writes the filtered, sorted users as CSV with a BOM, Japanese headers and inert formulas', async () => {
    await seed();
    // Registration refuses mail addresses made from such names; the database can still hold them.
    for (const username of ['=cmd|calc', '+plus', '-minus', '@at']) {
      // Created under an ordinary name first, then renamed in the table.
      const { id } = await createUser(env.testApp.app);
      await env.testApp.app.ctx.db
        .updateTable('users')
        .set({ username })
        .where('id', '=', id)
        .execute();
    }
    // Uses inject directly because the test needs the headers and raw bytes, while call gives back
    // only status and body.
    const res = await env.testApp.app.inject({
      url: '/api/admin/users/export?sort=username&role=USER',
      headers: { authorization: `Bearer ${env.admin.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="users_20250615_120000.csv"',
    );
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The byte-order mark is one character in the decoded text, so slice(1) drops it; trimEnd
    // removes the last line break, which would otherwise add an empty line.
    const lines = res.body.slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'ユーザーID,ユーザー名,登録日時,ロール,プラン,契約状態,プラン期限,解約日時,削除予定日時,休眠状態,最終ログインからの日数,有効,使用容量(バイト),容量上限(MB),使用率(%)',
    );
    // Splitting at commas is enough here, as none of the usernames contains one.
    const names = lines.slice(1).map((line) => line.split(',')[1]);
    // The order follows the stored names, without the added quote: + - = @ come before the
    // letters. gamma is absent because the filter asks for USER.
    expect(names).toEqual([
      "'+plus",
      "'-minus",
      "'=cmd|calc",
      "'@at",
      'alpha%2',
      'Alpha_1',
      'beta\\x',
    ]);
    expect(lines.find((line) => line.includes('Alpha_1'))).toContain(
      ',2025-01-01T00:00:00,USER,free,',
    );
  });

  it('refuses the parameters the search refuses', async () => {
    const res = await call(env.admin.token, 'GET', '/api/admin/users/export?sort=name');
    expect(res.status).toBe(400);
  });
});
