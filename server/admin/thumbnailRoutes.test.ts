/*
 * Runs thumbnail jobs through the HTTP endpoints with real images, storage and database rows. Each
 * job test stores photos, starts a job, polls its status until done and then checks the counts,
 * and the first also checks the rows and files left behind.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';
import { eventually } from '../testing/eventually';
import { storePhoto } from './testPhotos';
import type { ThumbnailJob } from './thumbnailJobs';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;
const START = '/api/admin/photos/generate-thumbnails';

/**
 * Makes a real JPEG of one plain colour, as the job has to decode it.
 */
const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c08040' } })
    .jpeg()
    .toBuffer();

function finished(jobId: string): Promise<ThumbnailJob> {
  return eventually(
    `job ${jobId} done`,
    async () => (await call<ThumbnailJob>(env.admin.token, 'GET', `${START}/${jobId}`)).body.data,
    (job) => job.done,
  );
}

describe('thumbnail generation jobs', () => {
  it('makes the missing thumbnails of the chosen users, skips present ones and counts a broken file', async () => {
    const alice = await createUser(env.testApp.app);
    const bob = await createUser(env.testApp.app);
    const { storage, db } = env.testApp.app.ctx;
    // Alice's four photos cover the cases: no thumbnail, a present one, a key whose file is gone,
    // and content that is no image. Bob's photo must stay untouched, as he is not chosen.
    const noRow = await storePhoto(env.testApp.app.ctx, alice.id, await jpeg(1600, 1200));
    const present = await storePhoto(env.testApp.app.ctx, alice.id, await jpeg(100, 100), {
      thumb: Buffer.from('kept'),
    });
    const fileGone = await storePhoto(env.testApp.app.ctx, alice.id, await jpeg(800, 1000), {
      thumb: Buffer.from('x'),
    });
    // The row keeps its thumb_key, so a job that trusted the row alone would wrongly skip this
    // photo.
    await storage.delete(fileGone.thumb_key ?? '');
    const broken = await storePhoto(env.testApp.app.ctx, alice.id, Buffer.from('not a picture'));
    const others = await storePhoto(env.testApp.app.ctx, bob.id, await jpeg(100, 100));

    const started = await call<ThumbnailJob>(env.admin.token, 'POST', START, {
      userIds: [alice.id],
    });
    expect(started.status).toBe(200);
    expect(started.body.data).toMatchObject({ totalCount: 4, jobId: expect.any(String) });
    expect(await finished(started.body.data.jobId)).toEqual({
      jobId: started.body.data.jobId,
      totalCount: 4,
      processedCount: 4,
      generatedCount: 2,
      skippedCount: 1,
      failedCount: 1,
      done: true,
    });

    const rows = await db.selectFrom('photos').select(['id', 'thumb_key']).execute();
    const keyOf = (id: number) => rows.find((r) => r.id === id)?.thumb_key ?? null;
    const made = await sharp(await storage.readBuffer(keyOf(noRow.id) ?? '')).metadata();
    // 1600 x 1200 scaled by 0.3 gives 480 x 360, keeping the proportions.
    expect([made.format, made.width, made.height]).toEqual(['jpeg', 480, 360]);
    // The regenerated thumbnail is stored under the key the row already had.
    expect(keyOf(fileGone.id)).toBe(fileGone.thumb_key);
    expect(await storage.stat(fileGone.thumb_key ?? '')).not.toBeNull();
    // The placeholder bytes are still there, which proves the skipped thumbnail was not written
    // again.
    expect((await storage.readBuffer(present.thumb_key ?? '')).toString()).toBe('kept');
    expect(keyOf(broken.id)).toBeNull();
    expect(keyOf(others.id)).toBeNull();
  });

  it('takes an empty list as every user', async () => {
    const alice = await createUser(env.testApp.app);
    const bob = await createUser(env.testApp.app);
    await storePhoto(env.testApp.app.ctx, alice.id, await jpeg(64, 64));
    await storePhoto(env.testApp.app.ctx, bob.id, await jpeg(64, 64));
    const started = await call<ThumbnailJob>(env.admin.token, 'POST', START, { userIds: [] });
    expect(await finished(started.body.data.jobId)).toMatchObject({
      totalCount: 2,
      generatedCount: 2,
    });
  });

  // Leaving the list out is refused rather than read as every user, which takes an explicit empty
  // list.
  it.each([
    ['a missing list', {}],
    ['a list of texts', { userIds: ['1'] }],
  ])('refuses %s', async (_case, body) => {
    expect((await call(env.admin.token, 'POST', START, body)).status).toBe(400);
  });

  it('answers 404 for an unknown job and 400 for a malformed id', async () => {
    expect(
      (await call(env.admin.token, 'GET', `${START}/00000000-0000-4000-8000-000000000000`)).status,
    ).toBe(404);
    // The encoded slashes keep this a single path segment, so it reaches the route as a job id and
    // fails validation there.
    expect((await call(env.admin.token, 'GET', `${START}/..%2F..`)).status).toBe(400);
  });
});
