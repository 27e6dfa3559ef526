/*
 * Runs ensureAdmin against a fresh app for both of its outcomes, a new administrator and a
 * promoted account. The results are judged mainly through the login route, as a user would meet
 * them, and by the stored row.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { ensureAdmin } from './adminAccount';

let testApp: TestApp;
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

const login = (username: string, password: string) =>
  testApp.app.inject({ method: 'POST', url: '/api/login', payload: { username, password } });

it('creates an administrator who signs in with the ADMIN role', async () => {
  expect(await ensureAdmin(testApp.app.ctx, 'root-admin', 'admin-pass')).toBe('created');
  const res = await login('root-admin', 'admin-pass');
  expect(res.json().data.user).toEqual({ username: 'root-admin', role: 'ADMIN' });
});

it('promotes and re-enables an existing account, replacing its password and ending its sessions', async () => {
  const user = await createUser(testApp.app, { password: 'user-pass' });
  await testApp.app.ctx.db
    .updateTable('users')
    .set({ active_flag: 0 })
    .where('id', '=', user.id)
    .execute();
  expect(await ensureAdmin(testApp.app.ctx, user.username, 'admin-pass')).toBe('promoted');
  // With active_flag at 1, the 401 for the old token below comes from its ended session and not
  // from a disabled account.
  await testApp.app.ctx.db
    .updateTable('users')
    .set({ active_flag: 1 })
    .where('id', '=', user.id)
    .execute();
  expect(
    (await testApp.app.inject({ url: '/api/users/me/email', headers: bearer(user.token) }))
      .statusCode,
  ).toBe(401);
  // The old password must fail as well as the new one work, which proves a replacement.
  expect((await login(user.username, 'user-pass')).statusCode).toBe(401);
  const res = await login(user.username, 'admin-pass');
  expect(res.json().data.user.role).toBe('ADMIN');
  // The login answer carries username and role but no plan, so the plan is read from the row.
  const row = await testApp.app.ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  expect(row.plan).toBe('admin');
});
