import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/clock';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import * as password from './passwordHashing';

// Wraps the real hashing so a test can see which stored hash a sign-in was checked against.
vi.mock('./passwordHashing', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwordHashing')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let testApp: TestApp;
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

const login = (username: string, pw: string, ip = '10.0.0.1') =>
  testApp.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username, password: pw },
    remoteAddress: ip,
  });
const register = (payload: Record<string, unknown>) =>
  testApp.app.inject({ method: 'POST', url: '/api/users/register', payload });
const userRow = (id: number) =>
  testApp.app.ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('registration and sign-in', () => {
  it('registers, signs in with a working token, and refuses a wrong password', async () => {
    const res = await register({
      username: 'hanako',
      password: 'secret1',
      email: ' hanako@example.com ',
      browserId: 'b-1',
    });
    expect(res.statusCode).toBe(200);
    const reg = res.json().data;
    expect(reg).toMatchObject({
      user: { username: 'hanako', role: 'USER' },
      dormancyStatus: 'active',
    });
    const me = await testApp.app.inject({ url: '/api/users/me/email', headers: bearer(reg.token) });
    expect(me.json()).toEqual({ data: 'hanako@example.com' });

    const ok = await login('hanako', 'secret1');
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data).toMatchObject({
      user: { username: 'hanako', role: 'USER' },
      dormancyStatus: 'active',
    });
    expect(ok.json().data.token).not.toBe(reg.token);
    const row = await testApp.app.ctx.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('secret1');
    expect(row.browser_id).toBe('b-1');
    const sessions = await testApp.app.ctx.db.selectFrom('sessions').selectAll().execute();
    expect(sessions.map((s) => s.token_hash)).not.toContain(reg.token);

    const wrong = await login('hanako', 'secret2');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({
      data: null,
      message: 'ユーザー名またはパスワードが正しくありません',
    });
  });

  it.each([
    [
      'a missing username',
      { password: 'secret1', email: 'a@example.com' },
      400,
      'ユーザー名を入力してください',
    ],
    [
      'a 2-character name',
      { username: 'ab', password: 'secret1', email: 'a@example.com' },
      400,
      'ユーザー名は3〜100文字で入力してください',
    ],
    [
      'a 101-character name',
      { username: 'a'.repeat(101), password: 'secret1', email: 'a@example.com' },
      400,
      'ユーザー名は3〜100文字で入力してください',
    ],
    [
      'a name with blanks around it',
      { username: ' abc ', password: 'secret1', email: 'a@example.com' },
      400,
      'ユーザー名の前後に空白は使えません',
    ],
    [
      'a 5-character password',
      { username: 'abcd', password: '12345', email: 'a@example.com' },
      400,
      'パスワードは6文字以上で入力してください',
    ],
    [
      'a numeric password',
      { username: 'abcd', password: 123456, email: 'a@example.com' },
      400,
      'パスワードを入力してください',
    ],
    [
      'a malformed address',
      { username: 'abcd', password: 'secret1', email: 'not-mail' },
      400,
      'メールアドレスの形式が正しくありません',
    ],
    [
      'a taken name',
      { username: 'taken', password: 'secret1', email: 'a@example.com' },
      409,
      'このユーザー名は既に使用されています',
    ],
  ])('refuses %s and stores nothing', async (_case, payload, status, message) => {
    await createUser(testApp.app, { username: 'taken' });
    const res = await register(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ data: null, message });
    const count = await testApp.app.ctx.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  it('accepts names of exactly 3 and 100 characters, counting characters rather than bytes', async () => {
    for (const username of ['abc', 'あ'.repeat(100)]) {
      const res = await register({ username, password: '123456', email: 'x@example.com' });
      expect(res.statusCode, username).toBe(200);
    }
  });

  it('answers check-username with 200 for a free name and 409 for a taken or refused one', async () => {
    await createUser(testApp.app, { username: 'taken' });
    const check = (username: string) =>
      testApp.app.inject({
        url: `/api/users/check-username?username=${encodeURIComponent(username)}`,
      });
    expect((await check('fresh-name')).statusCode).toBe(200);
    expect((await check('taken')).json()).toEqual({
      data: null,
      message: 'このユーザー名は既に使用されています',
    });
    expect((await check('taken')).statusCode).toBe(409);
    expect((await check('ab')).statusCode).toBe(409);
    expect((await check('ab')).json().message).toBe('ユーザー名は3〜100文字で入力してください');
    expect((await testApp.app.inject({ url: '/api/users/check-username' })).statusCode).toBe(400);
  });

  it('checks an unknown username against a dummy hash, as it checks a known one against its own', async () => {
    await createUser(testApp.app, { username: 'known', password: 'right-pass' });
    const verify = vi.mocked(password.verifyPassword);
    verify.mockClear();
    expect((await login('nobody-here', 'whatever')).statusCode).toBe(401);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenLastCalledWith('whatever', password.DUMMY_PASSWORD_HASH);

    expect((await login('known', 'wrong-pass')).statusCode).toBe(401);
    expect(verify).toHaveBeenCalledTimes(2);
    expect(verify.mock.lastCall?.[1]).toMatch(/^scrypt\$/);
    expect(verify.mock.lastCall?.[1]).not.toBe(password.DUMMY_PASSWORD_HASH);
  });

  it('stops new registrations once the recently active FREE members reach the cap, also in parallel', async () => {
    await testApp.app.ctx.db
      .updateTable('settings')
      .set({ value: '2' })
      .where('key', '=', 'free_member_limit')
      .execute();
    const first = await createUser(testApp.app);
    // Two sign-ups race for the last place: exactly one may get it.
    const racing = await Promise.all(
      ['racer-a', 'racer-b'].map((username) =>
        register({ username, password: 'secret1', email: 'r@example.com' }),
      ),
    );
    expect(racing.map((r) => r.statusCode).sort()).toEqual([200, 403]);
    expect(racing.find((r) => r.statusCode === 403)?.json().message).toBe(
      '現在、新規登録を受け付けていません。しばらくしてから再度お試しください',
    );
    // Members who have not signed in for 30 days no longer count.
    testApp.clock.advance(31 * DAY_MS);
    await login(first.username, 'password123');
    expect(
      (await register({ username: 'later', password: 'secret1', email: 'l@example.com' }))
        .statusCode,
    ).toBe(200);
  });
});

describe('who may sign in', () => {
  it.each([
    [
      'a disabled account',
      { active_flag: 0 },
      'このアカウントは無効になっています。管理者にお問い合わせください',
    ],
    [
      'a cancelled free account',
      { cancelled_at: '2025-06-01T00:00:00.000Z' },
      'このアカウントは解約済みのためログインできません',
    ],
  ])('refuses %s only after the password was right', async (_case, changes, message) => {
    const user = await createUser(testApp.app, { password: 'secret1' });
    await testApp.app.ctx.db.updateTable('users').set(changes).where('id', '=', user.id).execute();
    expect((await login(user.username, 'nope-nope')).json().message).toBe(
      'ユーザー名またはパスワードが正しくありません',
    );
    const res = await login(user.username, 'secret1');
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(message);
  });

  it('lets a cancelled paid account sign in until its period ends', async () => {
    const user = await createUser(testApp.app, { plan: 'basic', password: 'secret1' });
    const end = new Date(testApp.clock.now().getTime() + 5 * DAY_MS).toISOString();
    await testApp.app.ctx.db
      .updateTable('users')
      .set({ subscription_expires_at: end, cancelled_at: testApp.clock.now().toISOString() })
      .where('id', '=', user.id)
      .execute();
    expect((await login(user.username, 'secret1')).statusCode).toBe(200);
    testApp.clock.advance(5 * DAY_MS);
    expect((await login(user.username, 'secret1')).statusCode).toBe(403);
  });
});

describe('dormancy of FREE members', () => {
  it.each([
    [24, 'active', undefined],
    [25, 'warning', '最終ログインから25日が経過しています'],
    [29, 'warning', '29日'],
    [30, 'dormant', '最終ログインから30日が経過したため、アカウントは休眠状態です'],
    [59, 'dormant', '59日'],
  ])('after %i days the sign-in reports %s', async (days, status, message) => {
    const user = await createUser(testApp.app, { password: 'secret1' });
    testApp.clock.advance(days * DAY_MS);
    const data = (await login(user.username, 'secret1')).json().data;
    expect(data.dormancyStatus).toBe(status);
    if (message) expect(data.dormancyMessage).toContain(message);
    else expect(data.dormancyMessage).toBeUndefined();
    // The count starts again from this sign-in.
    testApp.clock.advance(DAY_MS);
    expect((await login(user.username, 'secret1')).json().data.dormancyStatus).toBe('active');
  });

  it('switches the account off at 60 days, until an administrator enables it again', async () => {
    const user = await createUser(testApp.app, { password: 'secret1' });
    testApp.clock.advance(60 * DAY_MS);
    const refused = await login(user.username, 'secret1');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toContain('最終ログインから60日が経過したため');
    expect((await userRow(user.id)).active_flag).toBe(0);
    // The old token dies with the account.
    expect(
      (await testApp.app.inject({ url: '/api/users/me/email', headers: bearer(user.token) }))
        .statusCode,
    ).toBe(401);
    expect((await login(user.username, 'secret1')).json().message).toBe(
      'このアカウントは無効になっています。管理者にお問い合わせください',
    );

    await testApp.app.ctx.db
      .updateTable('users')
      .set({ active_flag: 1 })
      .where('id', '=', user.id)
      .execute();
    testApp.clock.advance(DAY_MS);
    const back = await login(user.username, 'secret1');
    expect(back.statusCode).toBe(200);
    expect(back.json().data.dormancyStatus).toBe('active');
  });

  it('leaves paid members and administrators alone', async () => {
    const basic = await createUser(testApp.app, { plan: 'basic', password: 'secret1' });
    const admin = await createUser(testApp.app, {
      role: 'ADMIN',
      plan: 'admin',
      password: 'secret1',
    });
    testApp.clock.advance(90 * DAY_MS);
    for (const user of [basic, admin]) {
      const res = await login(user.username, 'secret1');
      expect(res.statusCode).toBe(200);
      expect(res.json().data.dormancyStatus).toBe('active');
    }
    expect((await login(admin.username, 'secret1')).json().data.user.role).toBe('ADMIN');
  });
});

describe('attempt limits', () => {
  it('refuses sign-ins of one username with 429 after 10 failures, for 15 minutes', async () => {
    const user = await createUser(testApp.app, { password: 'secret1' });
    for (let i = 0; i < 10; i += 1)
      expect((await login(user.username, `wrong-${i}`, `10.0.1.${i}`)).statusCode).toBe(401);
    const blocked = await login(user.username, 'secret1', '10.0.2.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe(
      '試行回数が多すぎます。しばらく時間をおいてから再度お試しください',
    );
    testApp.clock.advance(15 * 60_000);
    expect((await login(user.username, 'secret1')).statusCode).toBe(200);
  });

  it('limits name checks per address', async () => {
    const check = (ip: string) =>
      testApp.app.inject({ url: '/api/users/check-username?username=someone', remoteAddress: ip });
    for (let i = 0; i < 120; i += 1) expect((await check('10.9.9.9')).statusCode).toBe(200);
    expect((await check('10.9.9.9')).statusCode).toBe(429);
    expect((await check('10.9.9.8')).statusCode).toBe(200);
  });
});

describe('registrations per address', () => {
  const from = (ip: string, n: number) =>
    testApp.app.inject({
      method: 'POST',
      url: '/api/users/register',
      remoteAddress: ip,
      payload: { username: `burst_${ip}_${n}`, password: 'secret1', email: 'b@example.com' },
    });
  const REFUSED = {
    data: null,
    message: '新規登録の回数が多すぎます。しばらく時間をおいてから再度お試しください',
  };

  it('allows a few an hour and tens a day from one address, others unaffected', async () => {
    let n = 0;
    for (let i = 0; i < 5; i += 1) expect((await from('203.0.113.9', n++)).statusCode).toBe(200);
    const sixth = await from('203.0.113.9', n++);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual(REFUSED);
    expect((await from('198.51.100.1', n++)).statusCode).toBe(200);

    // Hour after hour the address gets five more, until the day's twenty are used.
    for (let hour = 1; hour < 4; hour += 1) {
      testApp.clock.advance(60 * 60_000);
      for (let i = 0; i < 5; i += 1) expect((await from('203.0.113.9', n++)).statusCode).toBe(200);
    }
    testApp.clock.advance(60 * 60_000);
    expect((await from('203.0.113.9', n++)).json()).toEqual(REFUSED);
    testApp.clock.advance(DAY_MS);
    expect((await from('203.0.113.9', n)).statusCode).toBe(200);
  });
});
