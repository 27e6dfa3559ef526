import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { installErrorHandler } from './errorHandler';
import { requireAdmin, requirePictureUser, requireUser } from './auth';

let t: TestApp;
let probe: FastifyInstance;

// A small app on the same context, with one route behind each guard.
beforeEach(async () => {
  t = await buildTestApp();
  probe = Fastify();
  probe.decorate('ctx', t.app.ctx);
  probe.decorateRequest('user', null as never);
  installErrorHandler(probe);
  probe.get('/json', { preHandler: requireUser }, async (req) => ({ data: req.user }));
  probe.get('/picture', { preHandler: requirePictureUser }, async (req) => ({ data: req.user }));
  probe.get('/admin', { preHandler: requireAdmin }, async (req) => ({ data: req.user }));
  await probe.ready();
});
afterEach(async () => {
  await probe.close();
  await t.close();
});

describe('guards', () => {
  it('accept the bearer header everywhere, and ?token= only on picture routes', async () => {
    const u = await createUser(t.app);
    const json = await probe.inject({ url: '/json', headers: bearer(u.token) });
    expect(json.json().data).toEqual({ id: u.id, username: u.username, role: 'USER' });
    expect((await probe.inject({ url: `/json?token=${u.token}` })).statusCode).toBe(401);
    expect((await probe.inject({ url: `/picture?token=${u.token}` })).json().data.id).toBe(u.id);
    expect((await probe.inject({ url: '/picture', headers: bearer(u.token) })).statusCode).toBe(
      200,
    );
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer bm90LWEtcmVhbC10b2tlbg' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuse %s with 401', async (_case, headers) => {
    const res = await probe.inject({ url: '/json', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().data).toBeNull();
    expect(res.json().message).toBeTruthy();
  });

  it('let only administrators through requireAdmin', async () => {
    const user = await createUser(t.app);
    const admin = await createUser(t.app, { role: 'ADMIN', plan: 'admin' });
    const refused = await probe.inject({ url: '/admin', headers: bearer(user.token) });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('管理者権限が必要です');
    expect((await probe.inject({ url: '/admin', headers: bearer(admin.token) })).statusCode).toBe(
      200,
    );
  });

  it('stop a token when its account is disabled, and accept it again when enabled', async () => {
    const u = await createUser(t.app);
    const setActive = (flag: number) =>
      t.app.ctx.db.updateTable('users').set({ active_flag: flag }).where('id', '=', u.id).execute();
    await setActive(0);
    expect((await probe.inject({ url: '/json', headers: bearer(u.token) })).statusCode).toBe(401);
    expect((await probe.inject({ url: `/picture?token=${u.token}` })).statusCode).toBe(401);
    await setActive(1);
    expect((await probe.inject({ url: '/json', headers: bearer(u.token) })).statusCode).toBe(200);
  });

  it('stop a token when its account is deleted', async () => {
    const u = await createUser(t.app);
    await t.app.ctx.db.deleteFrom('users').where('id', '=', u.id).execute();
    expect((await probe.inject({ url: '/json', headers: bearer(u.token) })).statusCode).toBe(401);
  });
});
