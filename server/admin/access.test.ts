/*
 * Checks that administrator endpoints turn away callers who are not administrators. One table of
 * requests drives two parameterised tests, one with an ordinary user's token (403) and one with no
 * token (401). A last test confirms in the database that a refused role change left the row alone.
 * The app and user are created once and shared, which works because the calls are expected to
 * change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { caller } from '../testing/call';

/**
 * Filled in `beforeAll`, so neither may be read while the file is loading. The endpoint table is
 * read at that time by `it.each` and therefore uses fixed names and ids.
 */
let testApp: TestApp;
let user: { token: string; username: string };
beforeAll(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app);
});
afterAll(() => testApp.close());

/**
 * Takes a function, not the app itself, because `testApp` is still unassigned when this line runs.
 */
const call = caller(() => testApp.app);
/**
 * Only fills the job's place in the thumbnail address; no test here starts a job.
 */
const job = '00000000-0000-4000-8000-000000000000';

// Every administrator endpoint, each with a request that an administrator would have made.
const endpoints: Array<['GET' | 'POST' | 'PUT' | 'DELETE', string, object?]> = [
  ['GET', '/api/admin/users'],
  ['GET', '/api/admin/users/search?q=a'],
  ['GET', '/api/admin/users/export'],
  ['PUT', '/api/admin/users/someone/active?activeFlag=0'],
  ['PUT', '/api/admin/users/someone/role', { role: 'ADMIN' }],
  ['PUT', '/api/admin/users/someone/plan', { plan: 'pro' }],
  ['PUT', '/api/admin/users/someone/custom-limits', { bulkUploadMax: 5 }],
  ['DELETE', '/api/admin/users/someone'],
  ['PUT', '/api/admin/users/reset-password', { username: 'someone', newPassword: 'secret99' }],
  ['GET', '/api/admin/users/someone/storage'],
  ['PUT', '/api/admin/users/storage-limit', { username: 'someone', limitMb: 10 }],
  ['POST', '/api/admin/storage/recalculate', { username: 'someone' }],
  ['GET', '/api/admin/board/notices'],
  ['POST', '/api/admin/board/notices', { title: 't', body: 'b' }],
  ['PUT', '/api/admin/board/notices/1', { title: 't', body: 'b' }],
  ['DELETE', '/api/admin/board/notices/1'],
  ['GET', '/api/admin/board/inquiries'],
  ['POST', '/api/admin/board/inquiries/1/reply', { body: 'b', targetType: 0 }],
  ['DELETE', '/api/admin/board/replies/1'],
  ['POST', '/api/admin/photos/generate-thumbnails', { userIds: [] }],
  ['GET', `/api/admin/photos/generate-thumbnails/${job}`],
  ['GET', '/api/admin/settings/free-member-limit'],
  ['PUT', '/api/admin/settings/free-member-limit', { limit: 1 }],
  ['GET', '/api/admin/settings/plan-limits'],
  ['PUT', '/api/admin/settings/plan-limits', { free_upload_limit: 3 }],
  ['GET', '/api/admin/settings/free-members'],
  ['GET', '/api/admin/db/backup'],
  ['GET', '/api/admin/audit'],
];

describe('administrator endpoints', () => {
  it.each(endpoints)(
    '%s %s refuses a USER token with 403 and a message',
    async (method, url, body) => {
      const res = await call(user.token, method, url, body);
      expect(res.status).toBe(403);
      // An exact match, so a refusal that also carried data would fail.
      expect(res.body).toEqual({ data: null, message: '管理者権限が必要です' });
    },
  );

  it.each(endpoints)(
    '%s %s refuses a request without a token with 401',
    async (method, url, body) => {
      // Injected directly so that no authorization header is sent at all. The payload is added
      // only where the table has one, leaving the other requests without a body.
      const res = await testApp.app.inject({ method, url, ...(body ? { payload: body } : {}) });
      expect(res.statusCode).toBe(401);
    },
  );

  it('changes nothing for a refused call', async () => {
    // Aims at the caller's own, existing account: if the role check were missing, a real row would
    // change and the assertion below would notice. A made-up name could not show that.
    await call(user.token, 'PUT', `/api/admin/users/${user.username}/role`, { role: 'ADMIN' });
    const row = await testApp.app.ctx.db
      .selectFrom('users')
      .select('role')
      .where('username', '=', user.username)
      .executeTakeFirstOrThrow();
    expect(row.role).toBe('USER');
  });
});
