/*
 * Checks how long one instance of the service may go on honouring a session after another instance
 * has changed the account. Changes are made through a, which must apply them at once, while b may
 * answer from what it has cached until SESSION_CACHE_MS has passed. The clock moves only when a
 * test advances it, so the bound can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { SESSION_CACHE_MS } from './sessions';

// Two instances of the service on one database, as behind a load balancer, on one fake clock.
let a: TestApp;
let b: TestApp;
beforeEach(async () => {
  a = await buildTestApp();
  b = await buildTestApp({ sharing: a });
});
afterEach(async () => {
  // Closed in the reverse order of building, since b was built to share what belongs to a.
  await b.close();
  await a.close();
});

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * The cast to one literal only satisfies the type of inject; the method given is what is sent.
 */
const send = (on: TestApp, method: string, url: string, token: string, payload?: object) =>
  on.app.inject({ method: method as 'GET', url, headers: bearer(token), payload });

// Reads nothing of the account, so that it answers for as long as the token is taken.
const statusOn = async (on: TestApp, token: string, url = '/api/board/notices/unread') =>
  (await send(on, 'GET', url, token)).statusCode;

async function resetWithMailedCode(user: User) {
  await a.app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password/code',
    payload: { username: user.username },
  });
  // The newest mail is the one the request above caused, so the code must be read after that
  // request has been answered.
  const code = /確認コード: (\d{6})/.exec((await a.mails()).at(-1)?.text ?? '')?.[1];
  return a.app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password/reset',
    payload: { username: user.username, code, newPassword: 'another-password1' },
  });
}

describe('the session kept by each instance', () => {
  // Each change, made through A, ends the user's token.
  it.each([
    {
      change: 'an administrator resetting the password',
      end: (admin: User, user: User) =>
        send(a, 'PUT', '/api/admin/users/reset-password', admin.token, {
          username: user.username,
          newPassword: 'another-password1',
        }),
    },
    {
      change: 'a password reset with a mailed code',
      end: (_admin: User, user: User) => resetWithMailedCode(user),
    },
    {
      change: 'an administrator switching the account off',
      end: (admin: User, user: User) =>
        send(a, 'PUT', `/api/admin/users/${user.username}/active?activeFlag=0`, admin.token),
    },
    {
      change: 'an administrator deleting the account',
      end: (admin: User, user: User) =>
        send(a, 'DELETE', `/api/admin/users/${user.username}`, admin.token),
    },
    {
      change: 'the member cancelling a free account',
      // Made with the very token that the change ends; this request itself still answers 200.
      end: (_admin: User, user: User) => send(a, 'DELETE', '/api/users/me', user.token),
    },
  ])('is refused after $change: on A at once, on B once its bound has passed', async ({ end }) => {
    const admin = await createUser(a.app, { role: 'ADMIN', plan: 'admin' });
    const user = await createUser(a.app);
    // These requests also fill both caches. Without the one to b, b would have nothing kept, would
    // look the token up after the change and refuse it at once.
    expect([await statusOn(a, user.token), await statusOn(b, user.token)]).toEqual([200, 200]);

    expect((await end(admin, user)).statusCode).toBe(200);
    expect(await statusOn(a, user.token)).toBe(401);
    // One millisecond short of the bound b still takes the token, and at exactly SESSION_CACHE_MS
    // it refuses. Advancing the clock of a moves b as well, as they share it.
    a.clock.advance(SESSION_CACHE_MS - 1);
    expect(await statusOn(b, user.token)).toBe(200);
    a.clock.advance(1);
    expect(await statusOn(b, user.token)).toBe(401);
  });

  it('takes a demoted administrator for a member: on A at once, on B once its bound has passed', async () => {
    const admin = await createUser(a.app, { role: 'ADMIN', plan: 'admin' });
    const demoted = await createUser(a.app, { role: 'ADMIN', plan: 'admin' });
    // The status of an administrators' page shows which role the instance believes the user to
    // have.
    const adminPage = (on: TestApp) => statusOn(on, demoted.token, '/api/admin/users');
    expect([await adminPage(a), await adminPage(b)]).toEqual([200, 200]);

    const change = await send(a, 'PUT', `/api/admin/users/${demoted.username}/role`, admin.token, {
      role: 'USER',
    });
    expect(change.statusCode).toBe(200);
    // A 403 and not a 401: the session still holds, and only the role no longer opens the page.
    expect(await adminPage(a)).toBe(403);
    a.clock.advance(SESSION_CACHE_MS - 1);
    expect(await adminPage(b)).toBe(200);
    a.clock.advance(1);
    expect(await adminPage(b)).toBe(403);
    // Still signed in, as a member.
    expect(await statusOn(b, demoted.token)).toBe(200);
  });

  it('keeps the session a password change is made with, on both instances', async () => {
    const user = await createUser(a.app);
    // A second session of the same user, which the password change must end while user.token lives
    // on.
    const other = await signIn(user);
    // Puts both tokens into both caches, so that b has something outdated to hold on to.
    for (const on of [a, b]) {
      expect([await statusOn(on, user.token), await statusOn(on, other)]).toEqual([200, 200]);
    }
    await send(a, 'POST', '/api/users/me/verification-code', user.token, {
      currentPassword: 'password123',
    });
    const code = /確認コード: (\d{6})/.exec((await a.mails()).at(-1)?.text ?? '')?.[1];
    const change = await send(a, 'POST', '/api/users/me/password', user.token, {
      currentPassword: 'password123',
      code,
      newPassword: 'another-password1',
    });
    expect(change.statusCode).toBe(200);
    // The change makes a forget what it kept for this user, the spared session included, so the
    // 200 shows that its row is still in the database.
    expect([await statusOn(a, user.token), await statusOn(a, other)]).toEqual([200, 401]);
    // The whole bound passes at once, so b has to read both sessions afresh: one row is still
    // there, the other is gone.
    a.clock.advance(SESSION_CACHE_MS);
    expect([await statusOn(b, user.token), await statusOn(b, other)]).toEqual([200, 401]);
  });
});

/**
 * Opens a further session through a; the token the user already has stays valid beside it.
 */
async function signIn(user: User): Promise<string> {
  const res = await a.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username: user.username, password: 'password123' },
  });
  return (res.json() as { data: { token: string } }).data.token;
}
