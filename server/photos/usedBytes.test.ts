/*
 * Checks that the `used_bytes` kept on a user's row agrees with the sum of `size_bytes` over that
 * user's photo rows. Uploads and deletes go through HTTP requests, while both figures are read
 * straight from the database, so the app's own arithmetic is not its own witness. The later cases
 * set one side by hand and then run a recalculation, by the administrator's request or by calling
 * `recountStoredBytes` directly.
 */
import { describe, expect, it } from 'vitest';
import { appWithUsers } from '../testing/appWithUsers';
import { recountStoredBytes } from './maintenance';
import { jpeg, uploadPhoto, uploadRequest } from './testPhotos';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' }, alice: { plan: 'pro' } });
const { call } = env;

async function keptAndSummed(userId: number) {
  const db = env.testApp.app.ctx.db;
  const { used_bytes: kept } = await db
    .selectFrom('users')
    .select('used_bytes')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // SUM over no rows is NULL, so a user without photos needs the coalesce to compare as 0.
  const { total } = await db
    .selectFrom('photos')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size_bytes'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { kept, summed: Number(total) };
}

/**
 * Ordered by id, so that "the first" and "the first two" name definite photos.
 */
const idsOf = async (userId: number) =>
  (
    await env.testApp.app.ctx.db
      .selectFrom('photos')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  ).map((r) => r.id);

describe("the user's kept storage total", () => {
  it('stays the sum of the photo sizes through uploads, deletes and refusals', async () => {
    const alice = env.alice;
    // Order matters, because each step works on what the earlier ones left: from an empty account
    // 1 photo, then 4 after the batch, still 4 after the refusal, 3, then 1, and still 1 at the
    // end.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['one upload', () => uploadPhoto(env.testApp.app, alice.token)],
      [
        'a bulk upload',
        async () => {
          const files = await Promise.all([64, 96, 128].map((w) => jpeg(w, w)));
          const res = await env.testApp.app.inject(
            uploadRequest(
              alice.token,
              files.map((data) => ({ data })),
              {},
              { bulk: true },
            ),
          );
          expect(res.statusCode).toBe(200);
        },
      ],
      [
        'a refused upload (unknown group)',
        async () => {
          // `insertPhotos` looks up the group inside its transaction before the first row is
          // written, so neither figure may move.
          const res = await env.testApp.app.inject(
            uploadRequest(alice.token, [{ data: await jpeg() }], { groupId: '999999' }),
          );
          expect(res.statusCode).toBe(404);
        },
      ],
      [
        'one delete',
        async () => {
          const [first] = await idsOf(alice.id);
          expect((await call(alice.token, 'DELETE', `/api/photos/${first}`)).status).toBe(200);
        },
      ],
      [
        'a bulk delete',
        async () => {
          const photoIds = (await idsOf(alice.id)).slice(0, 2);
          expect((await call(alice.token, 'DELETE', '/api/photos', { photoIds })).status).toBe(200);
        },
      ],
      [
        'a refused bulk delete (one id is not hers)',
        async () => {
          // Her remaining photo is sent along with the foreign id: the whole request must be
          // refused, not carried out in part.
          const photoIds = [...(await idsOf(alice.id)), 999999];
          expect((await call(alice.token, 'DELETE', '/api/photos', { photoIds })).status).toBe(404);
        },
      ],
    ];
    for (const [label, step] of steps) {
      await step();
      const { kept, summed } = await keptAndSummed(alice.id);
      expect(kept, label).toBe(summed);
      const storage = await call<{ usedBytes: number }>(
        alice.token,
        'GET',
        '/api/users/me/storage',
      );
      expect(storage.body.data.usedBytes, label).toBe(summed);
    }
    // Equality alone would also hold at 0 = 0. The one photo left shows that the refused bulk
    // delete removed nothing.
    expect((await keptAndSummed(alice.id)).summed).toBeGreaterThan(0);
  });

  it("is repaired by the administrator's recalculation after it drifted", async () => {
    await uploadPhoto(env.testApp.app, env.alice.token);
    await uploadPhoto(env.testApp.app, env.alice.token);
    // A total left wrong (a crash between a row and its total, a hand edit of the database).
    await env.testApp.app.ctx.db
      .updateTable('users')
      .set({ used_bytes: 123 })
      .where('id', '=', env.alice.id)
      .execute();
    // Read after the drift, which touched only the user's row, so this is still the true sum.
    const { summed } = await keptAndSummed(env.alice.id);

    const res = await call(env.admin.token, 'POST', '/api/admin/storage/recalculate', {
      username: env.alice.username,
    });
    expect(res.body.data).toMatchObject({ oldUsedBytes: 123, newUsedBytes: summed });
    expect(await keptAndSummed(env.alice.id)).toEqual({ kept: summed, summed });
  });

  // 2 × 3,000,000,000 = 6,000,000,000 lies above 2^32 = 4,294,967,296, so a total cut to 32 bits
  // would fail here, as would one returned as text. The exact figure also needs alice to hold just
  // these two photos.
  it('counts past 4 GiB, in numbers', async () => {
    await uploadPhoto(env.testApp.app, env.alice.token);
    await uploadPhoto(env.testApp.app, env.alice.token);
    // Two originals of 3 GB each, as large videos would be one day.
    await env.testApp.app.ctx.db
      .updateTable('photos')
      .set({ size_bytes: 3_000_000_000 })
      .where('user_id', '=', env.alice.id)
      .execute();
    expect(await recountStoredBytes(env.testApp.app.ctx.db, env.alice.id)).toBe(6_000_000_000);
    expect(await keptAndSummed(env.alice.id)).toEqual({
      kept: 6_000_000_000,
      summed: 6_000_000_000,
    });
  });
});
