/*
 * Drives the administrator's storage calls over HTTP and checks both the answers and the rows left
 * behind. storePhoto writes a file and its row directly, so a test can make the two disagree,
 * while uploadPhoto acts with the user's own token and returns the tags to compare with. The tests
 * depend on starting from fresh data: one of them expects alice to have no photos although earlier
 * ones store some for her.
 */
import { describe, expect, it } from 'vitest';
import { appWithUsers } from '../testing/appWithUsers';
import { uploadPhoto } from '../photos/testPhotos';
import { storePhoto } from './testPhotos';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' }, alice: {} });
const { call } = env;
const MB = 1024 * 1024;

describe('storage tools', () => {
  it('recalculates use from the files actually stored', async () => {
    const right = await storePhoto(env.testApp.app.ctx, env.alice.id, Buffer.alloc(300));
    // The row claims 5000 bytes while the file holds 200, so the kept total starts out wrong.
    await storePhoto(env.testApp.app.ctx, env.alice.id, Buffer.alloc(200), { sizeBytes: 5000 });
    const lost = await storePhoto(env.testApp.app.ctx, env.alice.id, Buffer.alloc(100));
    // Only the file goes; its row stays and still claims 100 bytes.
    await env.testApp.app.ctx.storage.delete(lost.file_key);

    const res = await call(env.admin.token, 'POST', '/api/admin/storage/recalculate', {
      username: env.alice.username,
    });
    // Before, the rows add up to 300 + 5000 + 100 = 5400. Measured, they give 300 + 200 + 0 = 500,
    // hence -4900. The photo without a file measures 0 and drops out of photoCount, and no file is
    // removed because a row names each one left.
    expect(res.body.data).toEqual({
      username: env.alice.username,
      photoCount: 2,
      oldUsedBytes: 5400,
      newUsedBytes: 500,
      diffBytes: -4900,
      removedFiles: 0,
      removedBytes: 0,
    });
    const status = await call(
      env.admin.token,
      'GET',
      `/api/admin/users/${env.alice.username}/storage`,
    );
    // The two 500s are unrelated: usedBytes is in bytes, limitMb in megabytes.
    expect(status.body.data).toMatchObject({ usedBytes: 500, limitMb: 500, limitBytes: 500 * MB });
    const rows = await env.testApp.app.ctx.db
      .selectFrom('photos')
      .select(['id', 'size_bytes'])
      .execute();
    expect(rows.find((r) => r.id === right.id)?.size_bytes).toBe(300);
  });

  it("rebuilds each photo's kept tag list from its tags", async () => {
    const { app } = env.testApp;
    const db = app.ctx.db;
    const upload = (location: string) =>
      uploadPhoto(app, env.alice.token, { takenAt: '2025-06-01T10:00', location });
    const tagged = await upload('東京の桜');
    const untagged = await upload('');
    const untouched = await upload('京都');
    const tagListOf = async (photoId: number) =>
      (
        await db
          .selectFrom('photos')
          .select('tag_list')
          .where('id', '=', photoId)
          .executeTakeFirstOrThrow()
      ).tag_list;
    // Taken before the rows are altered, as this is the state the repair must bring back.
    const kept = await Promise.all([tagged, untagged, untouched].map((p) => tagListOf(p.photoId)));
    // One list is emptied and, below, its old content is put on another photo, so the repair has
    // to correct a wrong list as well as refill an empty one. The third photo shows that a correct
    // list survives.
    await db
      .updateTable('photos')
      .set({ tag_list: '[]' })
      .where('id', '=', tagged.photoId)
      .execute();
    await db
      .updateTable('photos')
      .set({ tag_list: kept[0] })
      .where('id', '=', untagged.photoId)
      .execute();

    const res = await call(env.admin.token, 'POST', '/api/admin/storage/recalculate', {
      username: env.alice.username,
    });
    expect(res.status).toBe(200);
    expect(
      await Promise.all([tagged, untagged, untouched].map((p) => tagListOf(p.photoId))),
    ).toEqual(kept);
    // Compares the lists with the tags each upload answered; without this, lists that were wrong
    // from the start would pass the check above.
    expect(kept.map((list) => JSON.parse(list))).toEqual(
      [tagged, untagged, untouched].map((p) => p.tags),
    );
  });

  it('counts no photos for a user without any', async () => {
    const res = await call(env.admin.token, 'POST', '/api/admin/storage/recalculate', {
      username: env.alice.username,
    });
    // With no rows to add up, the total must come out as the number 0, not null.
    expect(res.body.data).toMatchObject({ photoCount: 0, oldUsedBytes: 0, diffBytes: 0 });
  });

  it("sets a user's limit in MB, which the user's own plan then shows", async () => {
    const res = await call(env.admin.token, 'PUT', '/api/admin/users/storage-limit', {
      username: env.alice.username,
      limitMb: 3000,
    });
    expect(res.status).toBe(200);
    const status = await call(
      env.admin.token,
      'GET',
      `/api/admin/users/${env.alice.username}/storage`,
    );
    // 3000 * 1,048,576 is 3,145,728,000 bytes, more than a signed 32-bit integer can hold.
    expect(status.body.data).toMatchObject({ limitMb: 3000, limitBytes: 3000 * MB });
    const plan = await call<{ storageLimitMb: number }>(
      env.alice.token,
      'GET',
      '/api/users/me/plan',
    );
    expect(plan.body.data.storageLimitMb).toBe(3000);
  });

  // The text case holds a valid number in quotes, so it also pins down that the body is not
  // coerced.
  it.each([
    ['zero', { limitMb: 0 }],
    ['a negative limit', { limitMb: -5 }],
    ['a fraction', { limitMb: 1.5 }],
    ['a text', { limitMb: '100' }],
  ])('refuses %s as a limit', async (_case, body) => {
    const res = await call(env.admin.token, 'PUT', '/api/admin/users/storage-limit', {
      username: env.alice.username,
      ...body,
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTruthy();
  });

  it('answers 404 for an unknown user on every storage call', async () => {
    // The limit of 9 is a valid one, so the last call gets past the body check and fails on the
    // user lookup, with 404 rather than 400.
    const calls = [
      call(env.admin.token, 'GET', '/api/admin/users/nobody/storage'),
      call(env.admin.token, 'POST', '/api/admin/storage/recalculate', { username: 'nobody' }),
      call(env.admin.token, 'PUT', '/api/admin/users/storage-limit', {
        username: 'nobody',
        limitMb: 9,
      }),
    ];
    for (const res of await Promise.all(calls)) expect(res.status).toBe(404);
  });
});
