/*
 * Drives the account routes through an in-process app and checks what they answer, what they mail
 * and what they leave in the database and file storage. Each test creates its own users, acts with
 * their tokens through `call`, then reads the result back over the API or straight from the row
 * with `userRow`. Time moves only through the test clock, so period ends and deletion dates are
 * compared exactly. The two sweeps never run by themselves here: a test calls them after setting
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../core/clock';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { sweepSubscriptions } from '../plans/subscriptionService';
import { deleteAccountsDue } from './deletion';
import { recountStoredBytes } from '../photos/maintenance';

let testApp: TestApp;
// An app for each test keeps mails, users and clock changes apart; the tests that count mails or
// deleted accounts depend on starting from none.
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

/**
 * The body is spread in only when one is given, so GET and DELETE go out without a payload. An
 * empty object is truthy and is still sent, which the refusal cases below need.
 */
const call = (
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  url: string,
  token: string,
  payload?: object,
) => testApp.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
/**
 * Reads the stored row past the API, so a test can still look at an account whose token is
 * refused; a deleted account gives undefined.
 */
const userRow = (id: number) =>
  testApp.app.ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

describe('e-mail address', () => {
  it.each([
    ['a new address', 'new.owner@mail.example.jp', 'n***@m***.jp に変更されました'],
    ['the address removed', '', 'メールアドレスが削除されました'],
  ])('tells the old address of %s, masking the new one', async (_case, email, says) => {
    const user = await createUser(testApp.app);
    await call('PUT', '/api/users/me/email', user.token, { email });
    const mails = await testApp.mails();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      to: `${user.username}@example.com`,
      subject: '【Ombrine】メールアドレスが変更されました',
    });
    expect(mails[0]!.text).toContain(says);
    expect(mails[0]!.text).not.toContain('new.owner');
    // An empty string is the request to remove the address, and it reads back as null, not as ''.
    expect((await call('GET', '/api/users/me/email', user.token)).json().data).toBe(email || null);
  });

  it('sends no notice when there was no address or it stays the same', async () => {
    const user = await createUser(testApp.app);
    // A change of letter case alone counts as the same address and sends nothing, yet the new
    // spelling is stored: the one expected mail, sent on removal, goes to the EXAMPLE.com form.
    // The last step has no old address to tell.
    await call('PUT', '/api/users/me/email', user.token, { email: `${user.username}@EXAMPLE.com` });
    await call('PUT', '/api/users/me/email', user.token, { email: '' });
    await call('PUT', '/api/users/me/email', user.token, { email: 'first@example.jp' });
    expect((await testApp.mails()).map((m) => m.to)).toEqual([`${user.username}@EXAMPLE.com`]);
  });

  it('reads, changes (trimmed) and removes it', async () => {
    const user = await createUser(testApp.app);
    expect((await call('GET', '/api/users/me/email', user.token)).json()).toEqual({
      data: `${user.username}@example.com`,
    });
    expect(
      (await call('PUT', '/api/users/me/email', user.token, { email: '  new@example.jp ' }))
        .statusCode,
    ).toBe(200);
    expect((await call('GET', '/api/users/me/email', user.token)).json().data).toBe(
      'new@example.jp',
    );
    expect((await call('PUT', '/api/users/me/email', user.token, { email: '' })).statusCode).toBe(
      200,
    );
    expect((await call('GET', '/api/users/me/email', user.token)).json()).toEqual({ data: null });
  });

  // The cases are a string without an at sign, a wrong type, a missing field, and an address of
  // 250 + 5 = 255 characters that is refused for its length alone.
  it.each([
    [{ email: 'no-at-sign' }],
    [{ email: 42 }],
    [{}],
    [{ email: `${'a'.repeat(250)}@x.jp` }],
  ])('refuses %o and keeps the address', async (payload) => {
    const user = await createUser(testApp.app);
    const res = await call('PUT', '/api/users/me/email', user.token, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/メールアドレス/);
    expect((await userRow(user.id))?.email).toBe(`${user.username}@example.com`);
  });
});

describe('storage use', () => {
  // A row as a restore or an old version left it; the kept total is counted again after it.
  const addPhoto = async (userId: number, bytes: number) => {
    // Inserted directly, so no file of that size has to exist. The key is built from the size, so
    // two photos of one user should differ in size to get different keys.
    await testApp.app.ctx.db
      .insertInto('photos')
      .values({
        user_id: userId,
        group_id: null,
        file_key: `users/${userId}/photos/${bytes}.jpg`,
        mime_type: 'image/jpeg',
        size_bytes: bytes,
        thumb_key: null,
        file_name: null,
        taken_at: null,
        created_at: testApp.clock.now().toISOString(),
        created_local: '2025-06-15T12:00:00',
        sort_at: '2025-06-15T12:00:00',
        location: null,
        description: null,
      })
      .execute();
    await recountStoredBytes(testApp.app.ctx.db, userId);
  };

  it('counts only the photos of the caller against the plan quota', async () => {
    const a = await createUser(testApp.app);
    const b = await createUser(testApp.app, { plan: 'basic' });
    await addPhoto(a.id, 100 * 1024 * 1024);
    await addPhoto(a.id, 25 * 1024 * 1024);
    await addPhoto(b.id, 7);
    // 100 MiB + 25 MiB = 125 MiB, and 125 of 500 is 25 %. The 7 bytes of the other user must not
    // show up here.
    expect((await call('GET', '/api/users/me/storage', a.token)).json().data).toEqual({
      usedBytes: 125 * 1024 * 1024,
      limitMb: 500,
      usagePercent: 25,
    });
    expect((await call('GET', '/api/users/me/storage', b.token)).json().data).toMatchObject({
      usedBytes: 7,
      limitMb: 1024,
    });
  });

  it('reads an unlimited administrator as 0 % used, and needs a sign-in', async () => {
    const admin = await createUser(testApp.app, { role: 'ADMIN', plan: 'admin' });
    await addPhoto(admin.id, 1024);
    // A limit of -1 means no limit, so the percentage is a plain 0 and not a ratio against that
    // number.
    expect((await call('GET', '/api/users/me/storage', admin.token)).json().data).toEqual({
      usedBytes: 1024,
      limitMb: -1,
      usagePercent: 0,
    });
    expect((await testApp.app.inject({ url: '/api/users/me/storage' })).statusCode).toBe(401);
  });
});

describe('cancellation', () => {
  it('stops a free account at once and schedules its deletion 30 days later', async () => {
    const user = await createUser(testApp.app, { password: 'secret1' });
    const res = await call('DELETE', '/api/users/me', user.token);
    expect(res.statusCode).toBe(200);
    const row = await userRow(user.id);
    // The clock stands still during the test, so the stored times can be compared to the
    // millisecond. Without a paid period the end is now, and the 30 days count from there.
    expect(row?.cancelled_at).toBe(testApp.clock.now().toISOString());
    expect(row?.scheduled_delete_at).toBe(
      new Date(testApp.clock.now().getTime() + 30 * DAY_MS).toISOString(),
    );
    // The same token was accepted by the DELETE just before: the cancellation ends the stored
    // sessions and makes the session lookup forget the user.
    expect((await call('GET', '/api/users/me/email', user.token)).statusCode).toBe(401);
    const login = await testApp.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: user.username, password: 'secret1' },
    });
    // The password is the right one, so the refusal comes from the state of the account.
    expect(login.statusCode).toBe(403);
  });

  it('keeps a paid account usable until its period ends, never renews it, and lets it withdraw', async () => {
    const user = await createUser(testApp.app, { plan: 'pro' });
    const end = new Date(testApp.clock.now().getTime() + 10 * DAY_MS);
    await testApp.app.ctx.db
      .updateTable('users')
      .set({ subscription_expires_at: end.toISOString() })
      .where('id', '=', user.id)
      .execute();

    expect((await call('DELETE', '/api/users/me', user.token)).statusCode).toBe(200);
    let row = await userRow(user.id);
    // The 30 days start at the end of the period, not at the cancellation: 10 + 30 puts the
    // deletion 40 days from now.
    expect(row?.scheduled_delete_at).toBe(new Date(end.getTime() + 30 * DAY_MS).toISOString());
    // A second cancellation is a conflict, so it cannot move the deletion date; withdrawing twice
    // is refused in the same way below.
    expect((await call('DELETE', '/api/users/me', user.token)).statusCode).toBe(409);

    expect((await call('POST', '/api/users/me/reactivate', user.token)).statusCode).toBe(200);
    row = await userRow(user.id);
    expect([row?.cancelled_at, row?.scheduled_delete_at]).toEqual([null, null]);
    expect((await call('POST', '/api/users/me/reactivate', user.token)).statusCode).toBe(409);

    await call('DELETE', '/api/users/me', user.token);
    // The period must end strictly after now to count as running: one second before the end the
    // token works, at the end itself it no longer does.
    testApp.clock.set(new Date(end.getTime() - 1000));
    expect((await call('GET', '/api/users/me/email', user.token)).statusCode).toBe(200);
    testApp.clock.set(end);
    expect((await call('GET', '/api/users/me/email', user.token)).statusCode).toBe(401);
    await sweepSubscriptions(testApp.app.ctx);
    row = await userRow(user.id);
    // The sweep drops the account to free instead of renewing it. With no paid period left, the
    // cancelled account stays closed.
    expect([row?.plan, row?.subscription_expires_at]).toEqual(['free', null]);
    expect((await call('GET', '/api/users/me/email', user.token)).statusCode).toBe(401);
  });

  it('leaves a reserved end of the subscription in place when a cancellation is withdrawn', async () => {
    const user = await createUser(testApp.app, { plan: 'basic' });
    // The flag is set beforehand, as for a user who had already asked to end the subscription.
    // Cancelling and withdrawing write only the cancellation and deletion dates, so it must still
    // be 1 afterwards.
    await testApp.app.ctx.db
      .updateTable('users')
      .set({
        subscription_expires_at: new Date(testApp.clock.now().getTime() + 5 * DAY_MS).toISOString(),
        subscription_cancel_at_period_end: 1,
      })
      .where('id', '=', user.id)
      .execute();
    await call('DELETE', '/api/users/me', user.token);
    await call('POST', '/api/users/me/reactivate', user.token);
    expect((await userRow(user.id))?.subscription_cancel_at_period_end).toBe(1);
  });

  it('counts a privileged account as not paid: it stops at once', async () => {
    const user = await createUser(testApp.app, { plan: 'privileged' });
    // Only basic and pro count as paid plans, so even an expiry 10 days ahead does not keep this
    // account open.
    const future = new Date(testApp.clock.now().getTime() + 10 * DAY_MS).toISOString();
    await testApp.app.ctx.db
      .updateTable('users')
      .set({ subscription_expires_at: future })
      .where('id', '=', user.id)
      .execute();
    await call('DELETE', '/api/users/me', user.token);
    expect((await call('GET', '/api/users/me/email', user.token)).statusCode).toBe(401);
  });
});

describe('deletion sweep', () => {
  it('deletes accounts past their date with every file under their prefix, and nothing else', async () => {
    const gone = await createUser(testApp.app);
    const stays = await createUser(testApp.app);
    const { storage } = testApp.app.ctx;
    // The files are written without photo rows, so their removal shows that deletion goes by the
    // user's prefix and not by what the database lists.
    await storage.writeBuffer(`users/${gone.id}/photos/a.jpg`, Buffer.from('a'));
    await storage.writeBuffer(`users/${gone.id}/thumbs/a.jpg`, Buffer.from('a'));
    await storage.writeBuffer(`users/${stays.id}/photos/b.jpg`, Buffer.from('b'));
    await call('DELETE', '/api/users/me', gone.token);
    await call('DELETE', '/api/users/me', stays.token);
    // Both cancellations fall due after 30 days; moving this one to day 31 leaves it cancelled but
    // not yet due when the sweep runs.
    await testApp.app.ctx.db
      .updateTable('users')
      .set({
        scheduled_delete_at: new Date(testApp.clock.now().getTime() + 31 * DAY_MS).toISOString(),
      })
      .where('id', '=', stays.id)
      .execute();

    const deps = testApp.app.ctx;
    // One second before day 30 nothing is due; the next second reaches the date exactly, and a
    // date equal to now already counts.
    testApp.clock.advance(30 * DAY_MS - 1000);
    expect(await deleteAccountsDue(deps)).toBe(0);
    testApp.clock.advance(1000);
    expect(await deleteAccountsDue(deps)).toBe(1);

    expect(await userRow(gone.id)).toBeUndefined();
    expect(await storage.stat(`users/${gone.id}/photos/a.jpg`)).toBeNull();
    expect(await storage.stat(`users/${gone.id}/thumbs/a.jpg`)).toBeNull();
    expect(await userRow(stays.id)).toBeDefined();
    // The neighbour's file still has its single byte, so the prefix deletion did not reach beyond
    // the deleted user.
    expect(await storage.stat(`users/${stays.id}/photos/b.jpg`)).toMatchObject({ size: 1 });
    const sessions = await testApp.app.ctx.db
      .selectFrom('sessions')
      .select('user_id')
      .where('user_id', '=', gone.id)
      .execute();
    expect(sessions).toEqual([]);
  });
});
