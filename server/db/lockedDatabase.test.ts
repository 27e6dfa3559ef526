/*
 * Locks the app's SQLite file from a second connection and checks over HTTP what clients see: a
 * write and the health check answer 503 while a listing still answers 200, and both recover once
 * the lock is released. The app and the locking connection are made anew for each test.
 */
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { testEngine } from '../testing/testDatabase';

const UNAVAILABLE = {
  data: null,
  message:
    'データベースに接続できないため、処理できませんでした。しばらくしてから再度お試しください',
};

describe.runIf(testEngine() === 'sqlite')('a database file another program holds locked', () => {
  let testApp: TestApp;
  let other: SQLite.Database;
  beforeEach(async () => {
    testApp = await buildTestApp();
    // The lock is waited for this long before a write gives up, so the test need not wait a second.
    await sql`pragma busy_timeout = 50`.execute(testApp.app.ctx.db);
    other = new SQLite(join(testApp.dataDir, 'ombrine.db'));
  });
  afterEach(async () => {
    // Closing a connection rolls back its open transaction, so a test that fails while holding the
    // lock still frees the file before the app closes.
    other.close();
    await testApp.close();
  });

  it('refuses writes and fails the health check with 503, then serves again once let go', async () => {
    const user = await createUser(testApp.app);
    const { app } = testApp;
    const createGroup = () =>
      app.inject({
        method: 'POST',
        url: '/api/photo-groups',
        headers: bearer(user.token),
        payload: { groupName: '旅行' },
      });
    const health = () => app.inject({ url: '/api/health' });
    const groups = () => app.inject({ url: '/api/photo-groups', headers: bearer(user.token) });

    // In WAL mode an exclusive transaction keeps out other writers but not readers, which is why
    // the listing can succeed below.
    other.exec('begin exclusive');
    const refused = await createGroup();
    expect([refused.statusCode, refused.json()]).toEqual([503, UNAVAILABLE]);
    expect((await health()).statusCode).toBe(503);
    // Reads go on meanwhile.
    expect((await groups()).statusCode).toBe(200);

    other.exec('rollback');
    expect((await createGroup()).statusCode).toBe(200);
    expect((await health()).statusCode).toBe(200);
  });
});
