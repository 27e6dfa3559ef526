import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/clock';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import type { PlanId, Role } from './tables';
import { hashToken } from '../http/auth';
import { sweepEndedSessions } from './sessions';
import { recordSessionUse } from './sessionRepository';

// Wraps the real write so that a test can make it fail.
vi.mock('./sessionRepository', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sessionRepository')>();
  return { ...real, recordSessionUse: vi.fn(real.recordSessionUse) };
});

const HOUR_MS = 60 * 60_000;
const EXPIRED = 'ログインの有効期限が切れました。再度ログインしてください';

let testApp: TestApp;
afterEach(() => testApp.close());

const request = (token: string) =>
  testApp.app.inject({ url: '/api/users/me/plan', headers: bearer(token) });
const login = (username: string) =>
  testApp.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username, password: 'password123' },
  });
const sessionsOf = (userId: number) =>
  testApp.app.ctx.db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .execute();
const lastUseOf = async (token: string) =>
  (
    await testApp.app.ctx.db
      .selectFrom('sessions')
      .select('last_used_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow()
  ).last_used_at;

const shortLimits = { idleDays: 2, maxDays: 3 };

describe('a session', () => {
  // A paid member: dormancy does not reach the account, only the session's own limits.
  it.each([
    { case: 'a request within the idle limit', days: [29.9], status: 200 },
    { case: 'no request for the idle limit', days: [30], status: 401 },
    { case: 'requests that keep it in use', days: [29, 29, 29], status: 200 },
    { case: 'just under the absolute limit', days: [29, 29, 29, 29, 29, 29, 5.9], status: 200 },
    { case: 'the absolute limit, though in use', days: [29, 29, 29, 29, 29, 29, 6], status: 401 },
    { case: 'a shorter idle limit set', limits: shortLimits, days: [2], status: 401 },
    { case: 'a shorter absolute limit set', limits: shortLimits, days: [1.5, 1.5], status: 401 },
  ])('answers $status after $case ($days days)', async ({ limits, days, status }) => {
    testApp = await buildTestApp({ settings: limits ? { sessionLimits: limits } : {} });
    const user = await createUser(testApp.app, { plan: 'pro' });
    const replies = [];
    for (const step of days) {
      testApp.clock.advance(step * DAY_MS);
      replies.push(await request(user.token));
    }
    const last = replies.pop()!;
    expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 200));
    expect(last.statusCode).toBe(status);
    if (status === 401) expect(last.json()).toEqual({ data: null, message: EXPIRED });
  });

  it('keeps its last use at most once an hour, not on every request', async () => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app, { plan: 'pro' });
    const start = testApp.clock.now().getTime();
    const at = (minutes: number) => new Date(start + minutes * 60_000);
    expect(await lastUseOf(user.token)).toBe(at(0).toISOString());

    // Minutes after the sign-in a request is made, and the last use kept after it.
    const requests: Array<[minute: number, lastUse: number]> = [
      [30, 0], // within the hour of the sign-in
      [59, 0],
      [61, 61], // past it: written
      [90, 61], // within the hour of that write
      [120, 61],
      [121, 121], // an hour after it: written again
    ];
    for (const [minute, lastUse] of requests) {
      testApp.clock.set(at(minute));
      expect((await request(user.token)).statusCode).toBe(200);
      expect(await lastUseOf(user.token), `after the request at ${minute}`).toBe(
        at(lastUse).toISOString(),
      );
    }
  });

  it('answers although its last use could not be written, and writes it at the next request', async () => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app, { plan: 'pro' });
    const signedInAt = await lastUseOf(user.token);
    vi.mocked(recordSessionUse).mockRejectedValueOnce(new Error('database is locked'));
    testApp.clock.advance(2 * HOUR_MS);
    expect((await request(user.token)).statusCode).toBe(200);
    expect(await lastUseOf(user.token)).toBe(signedInAt);
    testApp.clock.advance(60_000);
    expect((await request(user.token)).statusCode).toBe(200);
    expect(await lastUseOf(user.token)).toBe(testApp.clock.now().toISOString());
  });
});

describe('dormancy', () => {
  beforeEach(async () => {
    testApp = await buildTestApp();
  });

  it('ends every session of a free member it reaches, and the sign-in shows the notice', async () => {
    const user = await createUser(testApp.app);
    const otherDevice = (await login(user.username)).json().data.token as string;
    // In daily use, but not signed in again: 25 days only warn at a sign-in.
    for (let day = 1; day < 30; day += 1) {
      testApp.clock.advance(DAY_MS);
      expect((await request(user.token)).statusCode).toBe(200);
    }
    testApp.clock.advance(DAY_MS);
    expect((await request(user.token)).json()).toEqual({ data: null, message: EXPIRED });
    expect(await sessionsOf(user.id)).toEqual([]);
    expect((await request(otherDevice)).statusCode).toBe(401);

    const signedIn = (await login(user.username)).json().data;
    expect(signedIn.dormancyStatus).toBe('dormant');
    expect(signedIn.dormancyMessage).toContain('アカウントは休眠状態です');
    expect((await request(signedIn.token)).statusCode).toBe(200);
  });

  it.each<[string, { role?: Role; plan?: PlanId }]>([
    ['a paid member', { plan: 'basic' }],
    ['an administrator', { role: 'ADMIN', plan: 'admin' }],
  ])('leaves the sessions of %s alone', async (_case, account) => {
    const user = await createUser(testApp.app, account);
    testApp.clock.advance(29 * DAY_MS);
    expect((await request(user.token)).statusCode).toBe(200);
    testApp.clock.advance(29 * DAY_MS);
    expect((await request(user.token)).statusCode).toBe(200);
  });
});

describe('the ended sessions sweep', () => {
  it('removes the sessions past either limit and keeps the rest', async () => {
    testApp = await buildTestApp();
    const { db } = testApp.app.ctx;
    const idle = await createUser(testApp.app, { plan: 'pro' });
    const old = await createUser(testApp.app, { plan: 'pro' });
    const live = await createUser(testApp.app, { plan: 'pro' });
    const now = testApp.clock.now().getTime();
    const times = (userId: number, createdDaysAgo: number, usedDaysAgo: number) =>
      db
        .updateTable('sessions')
        .set({
          created_at: new Date(now - createdDaysAgo * DAY_MS).toISOString(),
          last_used_at: new Date(now - usedDaysAgo * DAY_MS).toISOString(),
        })
        .where('user_id', '=', userId)
        .execute();
    await times(idle.id, 40, 30);
    await times(old.id, 180, 1);
    await times(live.id, 179, 29);

    await sweepEndedSessions(db, testApp.clock.now(), { idleDays: 30, maxDays: 180 });
    const left = await db.selectFrom('sessions').select('user_id').execute();
    expect(left.map((row) => row.user_id)).toEqual([live.id]);
  });
});
