import { afterEach, beforeEach, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { ensureAdmin } from './adminAccount';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const login = (username: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/api/login', payload: { username, password } });

it('creates an administrator who signs in with the ADMIN role', async () => {
  expect(await ensureAdmin(t.app.ctx, 'root-admin', 'admin-pass')).toBe('created');
  const res = await login('root-admin', 'admin-pass');
  expect(res.json().data.user).toEqual({ username: 'root-admin', role: 'ADMIN' });
});

it('promotes and re-enables an existing account, replacing its password and ending its sessions', async () => {
  const u = await createUser(t.app, { password: 'user-pass' });
  await t.app.ctx.db.updateTable('users').set({ active_flag: 0 }).where('id', '=', u.id).execute();
  expect(await ensureAdmin(t.app.ctx, u.username, 'admin-pass')).toBe('promoted');
  await t.app.ctx.db.updateTable('users').set({ active_flag: 1 }).where('id', '=', u.id).execute();
  expect(
    (await t.app.inject({ url: '/api/users/me/email', headers: bearer(u.token) })).statusCode,
  ).toBe(401);
  expect((await login(u.username, 'user-pass')).statusCode).toBe(401);
  const res = await login(u.username, 'admin-pass');
  expect(res.json().data.user.role).toBe('ADMIN');
  const row = await t.app.ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', u.id)
    .executeTakeFirstOrThrow();
  expect(row.plan).toBe('admin');
});
