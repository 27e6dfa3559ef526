/*
 * Runs the app against a local bucket server and checks what reaches the bucket through uploads,
 * reads, deletions, thumbnail jobs and reconciliation, then how health and startup behave when a
 * store fails. One bucket server serves the whole run, while bucketApp gives each test a bucket of
 * its own, so the exact object lists hold. The app under test sits in the shared testApp variable,
 * which is closed after each test. The startup cases bypass that helper: they call buildApp
 * directly or spawn the real server process, and clean up their own data folders.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { createFakeClock } from './core/clock';
import { storePhoto } from './admin/testPhotos';
import type { ThumbnailJob } from './admin/thumbnailJobs';
import { STORE_UNAVAILABLE_TEXT } from './http/errorHandler';
import { UNHEALTHY_MESSAGE } from './http/health';
import { reconcileAllFiles } from './photos/reconciliation';
import type { Photo } from './photos/records';
import { jpeg, photoCount, uploadPhoto, uploadRequest } from './photos/testPhotos';
import { StartupFailure } from './core/startupFailure';
import { bearer, buildTestApp, createUser, type TestApp } from './testing/buildTestApp';
import { eventually } from './testing/eventually';
import { multipart } from './testing/multipart';
import { objectsIn, startTestBucketServer, type TestBucketServer } from './testing/testBucket';

let bucketServer: TestBucketServer;
beforeAll(async () => {
  bucketServer = await startTestBucketServer();
});
afterAll(() => bucketServer.stop());

let testApp: TestApp | undefined;
// Tests that never build an app leave testApp undefined, and the reset keeps the next one from
// closing an app a second time.
afterEach(async () => {
  await testApp?.close();
  testApp = undefined;
});

const HOUR = 60 * 60_000;

/**
 * Stores the app in testApp, so afterEach closes it; a test calling this twice would leave the
 * first app open.
 */
async function bucketApp(options: { clock?: ReturnType<typeof createFakeClock> } = {}) {
  const bucket = await bucketServer.newBucket();
  testApp = await buildTestApp({ ...options, settings: { bucket } });
  return { app: testApp.app, bucket };
}

describe('an app that keeps its pictures in a bucket', () => {
  it('uploads, lists, serves by range and deletes a photo, its objects with it', async () => {
    const { app, bucket } = await bucketApp();
    const user = await createUser(app);
    const picture = await jpeg(640, 480);
    const uploaded = await uploadPhoto(app, user.token, { description: '海' }, picture);

    const listed = await app.inject({
      url: '/api/photos?page=0&size=50',
      headers: bearer(user.token),
    });
    expect((listed.json() as { data: { photos: Photo[] } }).data.photos).toEqual([
      expect.objectContaining({ photoId: uploaded.photoId, description: '海' }),
    ]);
    // toEqual compares the whole list in order, so one original and one thumbnail, and nothing
    // else, may be in the bucket.
    expect(await objectsIn(bucket)).toEqual([
      expect.stringMatching(new RegExp(`^users/${user.id}/photos/\\w+\\.jpg$`)),
      expect.stringMatching(new RegExp(`^users/${user.id}/thumbs/\\w+\\.jpg$`)),
    ]);

    const headers = bearer(user.token);
    const whole = await app.inject({ url: uploaded.filePath, headers });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(picture)).toBe(true);
    // Range ends are inclusive and subarray's end is not: bytes=100-199 is 100 bytes, the same as
    // subarray(100, 200).
    const part = await app.inject({
      url: uploaded.filePath,
      headers: { ...headers, range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${picture.length}`);
    expect(part.rawPayload.equals(picture.subarray(100, 200))).toBe(true);
    // Sending back the ETag of the full response must give 304, so a client's cached copy stays
    // usable without a new transfer.
    const again = await app.inject({
      url: uploaded.filePath,
      headers: { ...headers, 'if-none-match': whole.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    const thumb = await app.inject({ url: uploaded.thumbnailPath!, headers });
    expect((await sharp(thumb.rawPayload).metadata()).width).toBe(480);
    // Another user's picture stays closed, whichever store holds it.
    const stranger = await createUser(app);
    expect(
      (await app.inject({ url: uploaded.filePath, headers: bearer(stranger.token) })).statusCode,
    ).toBe(404);

    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/photos/${uploaded.photoId}`,
      headers,
    });
    expect(deleted.statusCode).toBe(200);
    expect(await objectsIn(bucket)).toEqual([]);
  });

  it('stores nothing of a batch one of whose pictures does not decode', async () => {
    const { app, bucket } = await bucketApp();
    const user = await createUser(app, { plan: 'pro' });
    const whole = await jpeg(640, 480);
    // The middle picture is cut to half its bytes and has a good one on either side, so a batch
    // stored file by file would leave a row or an object behind.
    const res = await app.inject(
      uploadRequest(
        user.token,
        [{ data: whole }, { data: whole.subarray(0, whole.length / 2) }, { data: whole }],
        {},
        { bulk: true },
      ),
    );
    expect(res.statusCode).toBe(400);
    expect(await photoCount(app, user.id)).toBe(0);
    expect(await objectsIn(bucket)).toEqual([]);
  });

  it('keeps the wallpaper picture in the bucket and serves it by its signed address', async () => {
    const { app, bucket } = await bucketApp();
    const user = await createUser(app, { plan: 'pro' });
    const send = async (data: Buffer) => {
      const body = multipart([
        { name: 'file', filename: 'wall.png', contentType: 'image/png', data },
      ]);
      const res = await app.inject({
        method: 'POST',
        url: '/api/users/me/wallpaper/image',
        payload: body.payload,
        headers: { ...body.headers, ...bearer(user.token) },
      });
      expect(res.statusCode).toBe(200);
      return (res.json() as { data: { wallpaperValue: string } }).data.wallpaperValue;
    };
    const png = (background: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background } })
        .png()
        .toBuffer();
    // Two uploads follow each other, and the single object expected below shows that the second
    // picture replaces the first instead of piling up.
    await send(await png('#102030'));
    const address = await send(await png('#405060'));
    expect(await objectsIn(bucket)).toEqual([
      expect.stringMatching(`^users/${user.id}/wallpaper/`),
    ]);
    // inject takes a path, so the origin is stripped. No bearer header goes along: the address
    // alone must open the picture.
    const served = await app.inject({ url: address.replace('http://ombrine.test', '') });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    // The picture is one flat colour, so the mean of its red channel identifies it: #405060 has
    // red 0x40, or 64, where the first upload had 0x10, or 16. Zero digits of precision lets the
    // mean differ by less than 0.5.
    expect((await sharp(served.rawPayload).stats()).channels[0]?.mean).toBeCloseTo(0x40, 0);
  });

  it('makes missing thumbnails from the originals in the bucket', async () => {
    const { app } = await bucketApp();
    const admin = await createUser(app, { role: 'ADMIN', plan: 'admin' });
    const owner = await createUser(app);
    // Stored through the test helper instead of the upload route, which leaves the job one photo
    // that still needs a thumbnail.
    const photo = await storePhoto(app.ctx, owner.id, await jpeg(1600, 1200));
    const started = await app.inject({
      method: 'POST',
      url: '/api/admin/photos/generate-thumbnails',
      headers: bearer(admin.token),
      payload: { userIds: [owner.id] },
    });
    const { jobId } = (started.json() as { data: ThumbnailJob }).data;
    // The POST answers with a job id before the work is known to be finished, so the progress
    // address is polled until done is true.
    const job = await eventually(
      'thumbnail job done',
      async () =>
        (
          (
            await app.inject({
              url: `/api/admin/photos/generate-thumbnails/${jobId}`,
              headers: bearer(admin.token),
            })
          ).json() as { data: ThumbnailJob }
        ).data,
      (progress) => progress.done,
    );
    expect(job).toMatchObject({ generatedCount: 1, failedCount: 0 });
    const row = await app.ctx.db
      .selectFrom('photos')
      .select('thumb_key')
      .where('id', '=', photo.id)
      .executeTakeFirstOrThrow();
    const made = await sharp(await app.ctx.storage.readBuffer(row.thumb_key!)).metadata();
    // 1600x1200 scaled to a width of 480 is a factor of 0.3, which gives a height of 360 and keeps
    // the 4:3 shape.
    expect([made.width, made.height]).toEqual([480, 360]);
  });

  it('removes an object no row names once it is an hour old, and keeps the named ones', async () => {
    // The objects are dated by the bucket's own clock: the app's runs two hours ahead of it.
    const clock = createFakeClock(new Date(Date.now() + 2 * HOUR));
    const { app, bucket } = await bucketApp({ clock });
    const user = await createUser(app);
    await uploadPhoto(app, user.token);
    // By the app's clock these uploaded objects are also past the hour, so they survive because a
    // row names them, not because they are young.
    const kept = await objectsIn(bucket);
    const stray = `users/${user.id}/photos/cut-upload.jpg`;
    await app.ctx.storage.writeBuffer(stray, Buffer.alloc(9));
    await app.ctx.storage.writeBuffer('users/999/photos/of-a-deleted-account.jpg', Buffer.alloc(4));

    const total = await reconcileAllFiles(app.ctx, () => {});
    // One stray lies in the user's own folder and one under id 999: two users, two files, 9 + 4 =
    // 13 bytes. The second shows that the sweep goes by the folders in the bucket as well as by
    // accounts.
    expect(total).toEqual({ users: 2, files: 2, bytes: 13 });
    expect(await objectsIn(bucket)).toEqual(kept);
  });
});

describe('health', () => {
  it('answers 200 while the bucket answers and 503 with a message once it is gone', async () => {
    // This test stops its server midway, so it starts its own; stopping the shared one would break
    // the tests after it.
    const ownServer = await startTestBucketServer();
    try {
      testApp = await buildTestApp({ settings: { bucket: await ownServer.newBucket() } });
      const { app } = testApp;
      expect((await app.inject({ url: '/api/health' })).json()).toEqual({ data: 'ok' });
      const user = await createUser(app);
      // Uploaded while the store still answers, so the later read finds its row and fails at the
      // bucket with 503 rather than with 404.
      const photo = await uploadPhoto(app, user.token);
      await ownServer.stop();
      const res = await app.inject({ url: '/api/health' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ data: null, message: UNHEALTHY_MESSAGE });

      // Requests that need the store meanwhile say so, and an upload leaves no row behind.
      const unavailable = { data: null, message: STORE_UNAVAILABLE_TEXT };
      const picture = await app.inject({ url: photo.filePath, headers: bearer(user.token) });
      expect([picture.statusCode, picture.json()]).toEqual([503, unavailable]);
      const upload = await app.inject(uploadRequest(user.token, [{ data: await jpeg() }]));
      expect([upload.statusCode, upload.json()]).toEqual([503, unavailable]);
      // The one photo is the upload made before the stop; the refused upload added no row.
      expect(await photoCount(app, user.id)).toBe(1);
    } finally {
      // Covers a failure before the stop above. When the test passes, this is the second call to
      // stop on the same server.
      await ownServer.stop();
    }
  });

  it('answers 503 when the database does not answer', async () => {
    // No bucket is configured here, so the destroyed database is what turns the answer into 503.
    testApp = await buildTestApp();
    await testApp.app.ctx.db.destroy();
    const res = await testApp.app.inject({ url: '/api/health' });
    expect(res.statusCode).toBe(503);
  });
});

describe('a start with a bucket that cannot be used', () => {
  // The endpoints are functions because it.each reads its table while tests are being collected,
  // before beforeAll has assigned bucketServer; reading the endpoint directly there would throw.
  it.each([
    { fault: 'a missing bucket', endpoint: () => bucketServer.endpoint, said: /no such bucket/ },
    {
      fault: 'no server at the address',
      endpoint: () => 'http://127.0.0.1:1',
      said: /ECONNREFUSED/,
    },
  ])('fails on $fault, naming it', async ({ endpoint, said }) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ombrine-test-'));
    try {
      // The spread supplies working settings from a real bucket; the name and the endpoint are
      // then overridden, so these two alone cause the failure.
      const bucket = {
        ...(await bucketServer.newBucket()),
        bucket: 'never-made',
        endpoint: endpoint(),
      };
      // Not awaited here: a rejected promise keeps its reason, so both expectations below examine
      // the same single start.
      const started = buildApp({ dataDir, bucket });
      await expect(started).rejects.toThrow(StartupFailure);
      await expect(started).rejects.toThrow(said);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // A real process has to load the TypeScript sources through tsx before it can fail, which may
  // outlast the default timeout.
  it('stops the server process with one line and no stack trace', { timeout: 60_000 }, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'ombrine-test-'));
    try {
      // The script path is relative, so the tests must run from the repository root. The child
      // inherits the environment, and the variables listed after the spread win over inherited
      // ones.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: '18999',
          OMBRINE_DATA_DIR: dataDir,
          OMBRINE_S3_BUCKET: 'photos',
          OMBRINE_S3_ENDPOINT: 'http://127.0.0.1:1',
          OMBRINE_S3_FORCE_PATH_STYLE: 'true',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const [code] = (await once(child, 'exit')) as [number];
      expect(code).toBe(1);
      // The newline at the end of the expected text requires the message to stop after the error
      // code.
      expect(stderr).toContain(
        'Ombrine could not start: picture storage: bucket "photos" at http://127.0.0.1:1: ECONNREFUSED\n',
      );
      // With the m flag, ^ matches at every line start, so an indented "at" frame anywhere in the
      // output fails the test.
      expect(stderr).not.toMatch(/^\s+at /m);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
