/*
 * Checks the test helpers themselves: that an app from buildTestApp answers requests, that
 * createUser stores the role and plan it is given, and that two apps do not share rows. Each test
 * keeps its app in testApp for the shared clean-up, while the second app of the isolation test is
 * closed by that test itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { engineOf } from '../db/database';
import { buildTestApp, bearer, createUser, type TestApp } from './buildTestApp';
import { testEngine } from './testDatabase';

describe('buildTestApp', () => {
  let testApp: TestApp;
  // The optional call covers a test whose buildTestApp threw, when there may be no app to close.
  afterEach(() => testApp?.close());

  it('answers health and unknown API paths with envelopes, and signs a created user in', async () => {
    testApp = await buildTestApp();
    const health = await testApp.app.inject({ url: '/api/health' });
    expect(health.json()).toEqual({ data: 'ok' });

    const missing = await testApp.app.inject({ url: '/api/nothing-here?token=x' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ data: null, message: 'リソースが見つかりません' });

    const admin = await createUser(testApp.app, { role: 'ADMIN', plan: 'admin' });
    const row = await testApp.app.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', admin.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ role: 'ADMIN', plan: 'admin', username: admin.username });
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(admin.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(bearer(admin.token).authorization).toBe(`Bearer ${admin.token}`);
  });

  it('runs on the engine of this run, with a database no other app sees', async () => {
    testApp = await buildTestApp();
    const other = await buildTestApp();
    try {
      expect(engineOf(testApp.app.ctx.db)).toBe(testEngine());
      await createUser(testApp.app);
      const count = (app: TestApp) => app.app.ctx.db.selectFrom('users').select('id').execute();
      expect(await count(other)).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
