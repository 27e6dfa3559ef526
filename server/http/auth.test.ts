import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { installErrorHandler } from './errorHandler';
import { requireAdmin, requirePictureUser, requireUser } from './auth';

let testApp: TestApp;
let probe: FastifyInstance;

// A small app on the same context, with one route behind each guard.
beforeEach(async () => {
  testApp = await buildTestApp();
  probe = Fastify();
  probe.decorate('ctx', testApp.app.ctx);
  probe.decorateRequest('user', null as never);
  installErrorHandler(probe);
  probe.get('/json', { preHandler: requireUser }, async (req) => ({ data: req.user }));
  probe.get('/picture', { preHandler: requirePictureUser }, async (req) => ({ data: req.user }));
  probe.get('/admin', { preHandler: requireAdmin }, async (req) => ({ data: req.user }));
  await probe.ready();
});
afterEach(async () => {
  await probe.close();
  await testApp.close();
});

describe('guards', () => {
  it('accept the bearer header everywhere, and ?token= only on picture routes', async () => {
    const user = await createUser(testApp.app);
    const json = await probe.inject({ url: '/json', headers: bearer(user.token) });
    expect(json.json().data).toEqual({ id: user.id, username: user.username, role: 'USER' });
    expect((await probe.inject({ url: `/json?token=${user.token}` })).statusCode).toBe(401);
    expect((await probe.inject({ url: `/picture?token=${user.token}` })).json().data.id).toBe(
      user.id,
    );
    expect((await probe.inject({ url: '/picture', headers: bearer(user.token) })).statusCode).toBe(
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
    const user = await createUser(testApp.app);
    const admin = await createUser(testApp.app, { role: 'ADMIN', plan: 'admin' });
    const refused = await probe.inject({ url: '/admin', headers: bearer(user.token) });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('管理者権限が必要です');
    expect((await probe.inject({ url: '/admin', headers: bearer(admin.token) })).statusCode).toBe(
      200,
    );
  });

  it('stop a token when its account is disabled, and accept it again when enabled', async () => {
    const user = await createUser(testApp.app);
    // Written as the account's services write it: the lookup then drops the row it keeps.
    const setActive = async (flag: number) => {
      await testApp.app.ctx.db
        .updateTable('users')
        .set({ active_flag: flag })
        .where('id', '=', user.id)
        .execute();
      testApp.app.ctx.sessions.forget(user.id);
    };
    await setActive(0);
    expect((await probe.inject({ url: '/json', headers: bearer(user.token) })).statusCode).toBe(
      401,
    );
    expect((await probe.inject({ url: `/picture?token=${user.token}` })).statusCode).toBe(401);
    await setActive(1);
    expect((await probe.inject({ url: '/json', headers: bearer(user.token) })).statusCode).toBe(
      200,
    );
  });

  it('stop a token when its account is deleted', async () => {
    const user = await createUser(testApp.app);
    await testApp.app.ctx.db.deleteFrom('users').where('id', '=', user.id).execute();
    expect((await probe.inject({ url: '/json', headers: bearer(user.token) })).statusCode).toBe(
      401,
    );
  });
});
