import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runMigrations } from '../db/migrate';
import { migrateToLatest } from '../app';
import { migrations as accountMigrations } from './migrations';
import { buildTestApp, type TestApp } from '../testing/buildTestApp';
import { openEmptyDatabase } from '../testing/testDatabase';

let testApp: TestApp;
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

const register = (username: string) =>
  testApp.app.inject({
    method: 'POST',
    url: '/api/users/register',
    payload: { username, password: 'password123', email: 'u@example.com' },
  });
const check = (username: string) =>
  testApp.app.inject({ url: `/api/users/check-username?username=${encodeURIComponent(username)}` });
const signIn = (username: string, password = 'password123') =>
  testApp.app.inject({ method: 'POST', url: '/api/login', payload: { username, password } });
const storedNames = async () =>
  (await testApp.app.ctx.db.selectFrom('users').select('username').execute()).map(
    (r) => r.username,
  );

const INVISIBLE = 'ユーザー名に使えない文字が含まれています';

describe('usernames', () => {
  it.each([
    ['only zero-width spaces', '\u200b\u200b\u200b', INVISIBLE],
    ['a bidi override', 'admin\u202egnp', INVISIBLE],
    ['a zero-width joiner inside', 'ali\u200dce', INVISIBLE],
    ['a control character', 'ali\u0007ce', INVISIBLE],
    ['a line separator', 'ali\u2028ce', INVISIBLE],
    ['a Cyrillic а among Latin letters', 'p\u0430ul', 'ラテン文字とキリル文字'],
    ['a Greek ο among Latin letters', 'r\u03bfbert', 'ラテン文字とキリル文字'],
    ['a leading blank', ' alice', '前後に空白'],
    ['a trailing ideographic space', 'alice\u3000', '前後に空白'],
  ])('refuses %s', async (_case, name, message) => {
    const res = await register(name);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(message);
    const checked = await check(name);
    expect(checked.statusCode).toBe(409);
    expect(checked.json().message).toContain(message);
    expect(await storedNames()).toEqual([]);
  });

  it.each(['山田太郎', 'café', 'Zoë_2', 'Ελένη', 'Иван Петров', 'たなか ゆう'])(
    'accepts %s',
    async (name) => {
      expect((await register(name)).statusCode).toBe(200);
    },
  );

  it.each([
    ['the same name in another Unicode form', 'caf\u00e9', 'cafe\u0301'],
    ['the same name in another case', 'Alice', 'aLICE'],
    ['both at once', 'CAF\u00c9', 'cafe\u0301'],
  ])('treats %s as taken', async (_case, first, second) => {
    expect((await register(first)).statusCode).toBe(200);
    expect((await check(second)).json()).toEqual({
      data: null,
      message: 'このユーザー名は既に使用されています',
    });
    expect((await register(second)).statusCode).toBe(409);
    expect(await storedNames()).toEqual([first.normalize('NFC')]);
  });

  it('stores a name in NFC, and signs it in however its case or form is typed', async () => {
    expect((await register('Cafe\u0301')).statusCode).toBe(200);
    expect(await storedNames()).toEqual(['Caf\u00e9']);
    for (const typed of ['Caf\u00e9', 'Cafe\u0301', 'CAFÉ']) {
      expect((await signIn(typed)).statusCode).toBe(200);
    }
  });

  it('counts failed sign-ins per account, whatever the spelling', async () => {
    await register('Alice');
    for (let i = 0; i < 10; i += 1) {
      const spelling = i % 2 ? 'ALICE' : 'alicE';
      expect((await signIn(spelling, 'wrong-password')).statusCode).toBe(401);
    }
    expect((await signIn('aLiCe', 'wrong-password')).statusCode).toBe(429);
  });
});

describe('the username key migration', () => {
  it('keys existing names, leaving later look-alikes their exact names', async () => {
    const { db, close } = await openEmptyDatabase();
    try {
      // The accounts' tables as they were before names had keys.
      await runMigrations(db, { '100_accounts': accountMigrations['100_accounts']! });
      for (const name of ['Bob', 'bob', 'cafe\u0301', 'café']) {
        await sql`insert into users (username, password_hash, created_at)
          values (${name}, 'x', '2025-01-01T00:00:00.000Z')`.execute(db);
      }
      await migrateToLatest(db);
      const rows = await sql<{ username: string; username_key: string | null }>`
        select username, username_key from users order by id`.execute(db);
      expect(rows.rows).toEqual([
        { username: 'Bob', username_key: 'bob' },
        { username: 'bob', username_key: null },
        { username: 'cafe\u0301', username_key: 'café' },
        { username: 'café', username_key: null },
      ]);
      await expect(
        sql`insert into users (username, username_key, password_hash, created_at)
          values ('BOB', 'bob', 'x', '2025-01-01T00:00:00.000Z')`.execute(db),
      ).rejects.toThrow(/unique/i);
    } finally {
      await close();
    }
  });
});
