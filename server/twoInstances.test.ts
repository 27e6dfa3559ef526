/*
 * Starts two server processes against one database, one bucket and one secret, then acts through
 * one and checks the effect through the other. `beforeAll` builds the shared parts before the
 * servers that need them, and `afterAll` takes them down with the servers first. The tests depend
 * on their order: the first stores the token that later ones send, the second uploads the only
 * photo that ends up with a row, and the last kills A. Helpers speak plain HTTP to an instance,
 * while database and bucket are also read directly to see what a killed upload left behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeClock } from './core/clock';
import { openConfiguredDatabase, type Db } from './db/database';
import { createBucketStorage, type BucketSettings } from './files/bucketStorage';
import { reconcileAllFiles, STRAY_AFTER_MS } from './photos/reconciliation';
import type { Photo } from './photos/records';
import { jpeg } from './photos/testPhotos';
import { eventually } from './testing/eventually';
import { objectsIn, startTestBucketServer, type TestBucketServer } from './testing/testBucket';
import { createTestDatabase, testEngine, type TestDatabase } from './testing/testDatabase';
import { killServerChildren, startServerChild, type ServerChild } from './testing/serverChild';

// Two real server processes, A and B, on ports of their own, each with a data folder of its own,
// sharing what several machines would share: one PostgreSQL database, one bucket and one secret.

const onPostgres = testEngine() === 'postgres';
/**
 * Gains one entry per started instance, noted before the child starts, so a failed start still has
 * its folder removed at the end.
 */
const folders: string[] = [];
let database: TestDatabase;
let bucketServer: TestBucketServer;
let bucket: BucketSettings;
/**
 * Made once per run, 32 random bytes as 64 hex digits, and given to each child; a secret per
 * instance would break the check that B takes A's token.
 */
const secret = randomBytes(32).toString('hex');
let a: ServerChild;
let b: ServerChild;

/**
 * Resolves only once the child answers its health check with 200, so callers can send requests at
 * once. `database` and `bucket` must be set before the call.
 */
async function startInstance(name: string, pauseAt = ''): Promise<ServerChild> {
  const dataDir = await mkdtemp(join(tmpdir(), `ombrine-instance-${name}-`));
  folders.push(dataDir);
  const instance = await startServerChild(dataDir, {
    OMBRINE_DATABASE_URL: database.settings.databaseUrl,
    OMBRINE_SECRET: secret,
    OMBRINE_S3_BUCKET: bucket.bucket,
    OMBRINE_S3_ENDPOINT: bucket.endpoint,
    OMBRINE_S3_REGION: bucket.region,
    OMBRINE_S3_FORCE_PATH_STYLE: 'true',
    OMBRINE_TEST_PAUSE_AT: pauseAt,
  });
  await eventually(
    `instance ${name} answering its health check`,
    async () => {
      // A child that has already ended can never become healthy, so this throws with its printed
      // lines, which show the cause better than a timeout would.
      if (instance.exitCode() !== null) {
        throw new Error(`${name} exited: ${instance.lines.join('\n')}`);
      }
      return (await health(instance)) === 200;
    },
    Boolean,
    60_000,
  );
  return instance;
}

/**
 * A refused connection becomes 0 instead of a rejection, so a server that is not listening yet
 * simply counts as not healthy and polling can go on.
 */
const health = (instance: ServerChild) =>
  fetch(`${instance.base}/api/health`).then(
    (res) => res.status,
    () => 0,
  );

/**
 * Error statuses are returned, not thrown, so tests can assert a 401 or 429. The body is parsed as
 * JSON whatever the status, so a reply without JSON rejects, and `T` is a cast that nothing checks
 * at run time.
 */
async function call<T>(
  instance: ServerChild,
  method: string,
  path: string,
  options: { token?: string; body?: object } = {},
): Promise<{ status: number; data: T }> {
  const res = await fetch(`${instance.base}${path}`, {
    method,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body ? { 'content-type': 'application/json' } : {}),
    },
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  return { status: res.status, data: ((await res.json()) as { data: T }).data };
}

/**
 * Sets no content type: fetch writes the multipart header itself, with the boundary that separates
 * the form's parts. The raw response is returned because one caller reads it and another abandons
 * it.
 */
function uploadThrough(instance: ServerChild, token: string, picture: Buffer): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'sea.jpg');
  form.append('description', '海');
  return fetch(`${instance.base}/api/photos?outputFormat=jpeg`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

/**
 * Opens a connection of the test's own, apart from those of the servers, and closes it even when
 * `use` throws.
 */
async function withDatabase<T>(use: (db: Db) => Promise<T>): Promise<T> {
  const db = await openConfiguredDatabase(database.settings, tmpdir());
  try {
    return await use(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Reads the logs of both instances anew at each call, so it can be polled while they are still
 * writing.
 */
const sweepLines = () =>
  [a, b].flatMap((instance) => instance.lines.filter((l) => l.includes('"storage reconciled"')));

// Skipped in the run over SQLite: one database file is not shared between machines.
describe.skipIf(!onPostgres)(
  'two instances sharing one PostgreSQL database, bucket and secret',
  () => {
    // Filled by the sign-in test and sent by the later ones, which therefore cannot run alone.
    let token = '';
    let picture: Buffer;

    beforeAll(async () => {
      database = await createTestDatabase();
      bucketServer = await startTestBucketServer();
      bucket = await bucketServer.newBucket();
      // Both start together, so both reach their start-up work at about the same time, which the
      // sweep test below relies on.
      [a, b] = await Promise.all([startInstance('A'), startInstance('B')]);
      picture = await jpeg(800, 600);
    }, 120_000);

    afterAll(async () => {
      // The servers stop before the bucket and database they use are removed. The optional calls
      // cover a `beforeAll` that failed before setting them.
      killServerChildren();
      await bucketServer?.stop();
      await database?.drop();
      await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
    });

    it('takes a sign-in made on A on B', async () => {
      const account = { username: 'traveller', password: 'password123', email: 't@example.com' };
      expect((await call(a, 'POST', '/api/users/register', { body: account })).status).toBe(200);
      const signIn = await call<{ token: string }>(a, 'POST', '/api/login', {
        body: { username: 'traveller', password: 'password123' },
      });
      expect(signIn.status).toBe(200);
      token = signIn.data.token;
      const email = await call(b, 'GET', '/api/users/me/email', { token });
      expect([email.status, email.data]).toEqual([200, 't@example.com']);
      expect((await call(b, 'GET', '/api/users/me/email', { token: 'not-a-token' })).status).toBe(
        401,
      );
    });

    it('lists and serves on B, by range too, a photo uploaded through A', async () => {
      const uploaded = await uploadThrough(a, token, picture);
      expect(uploaded.status).toBe(200);
      const { photoId } = ((await uploaded.json()) as { data: Photo }).data;

      const listed = await call<{ photos: Photo[] }>(b, 'GET', '/api/photos?page=0&size=50', {
        token,
      });
      // Matches the whole list, so it also proves that no other photo is there; this upload has to
      // be the first.
      expect(listed.data.photos).toEqual([expect.objectContaining({ photoId, description: '海' })]);
      const [photo] = listed.data.photos;
      const headers = { authorization: `Bearer ${token}` };
      const whole = await fetch(`${b.base}${photo!.filePath}`, { headers });
      expect(whole.status).toBe(200);
      expect(Buffer.from(await whole.arrayBuffer()).equals(picture)).toBe(true);
      const part = await fetch(`${b.base}${photo!.filePath}`, {
        headers: { ...headers, range: 'bytes=100-199' },
      });
      // A range includes its last byte, so 100-199 is 100 bytes, while `subarray(100, 200)` leaves
      // out its end index and gives the same 100.
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 100-199/${picture.length}`);
      expect(Buffer.from(await part.arrayBuffer()).equals(picture.subarray(100, 200))).toBe(true);
      const thumb = await fetch(`${b.base}${photo!.thumbnailPath}`, { headers });
      expect(thumb.status).toBe(200);
    });

    it('holds on B a sign-in limit reached through A', async () => {
      const wrong = { username: 'traveller', password: 'not-the-password' };
      const statuses: number[] = [];
      for (let i = 0; i < 11; i += 1) {
        statuses.push((await call(a, 'POST', '/api/login', { body: wrong })).status);
      }
      // Ten wrong passwords are refused with 401 and the eleventh attempt meets the limit. From
      // here on this user cannot count on signing in, so later tests keep the earlier token.
      expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
      // Even the right password waits out the limit on the other instance.
      const right = { username: 'traveller', password: 'password123' };
      expect((await call(b, 'POST', '/api/login', { body: right })).status).toBe(429);
    });

    it('runs a sweep due at start on one of the two only', async () => {
      await eventually('the storage sweep to have run', sweepLines, (l) => l.length > 0, 30_000);
      // Both asked at start; the lease the one that ran it took kept the other from running it too.
      expect(sweepLines()).toHaveLength(1);
    });

    it('leaves B serving and no row without its object when A is killed in an upload', async () => {
      await a.kill();
      const paused = await startInstance('A again', 'photos-renamed');
      const before = await objectsIn(bucket);
      // Not awaited, since the server stops midway and the next step needs it stopped there.
      // Killing the server breaks the request, and the empty catch keeps that from surfacing as an
      // unhandled rejection.
      void uploadThrough(paused, token, picture).catch(() => {});
      // The picture and its thumbnail are in the bucket, the rows not yet written.
      await eventually(
        'the upload to stop before its rows',
        () => paused.lines,
        (l) => l.includes('paused at photos-renamed'),
      );
      await paused.kill();

      expect(await health(b)).toBe(200);
      const listed = await call<{ photos: Photo[] }>(b, 'GET', '/api/photos?page=0&size=50', {
        token,
      });
      expect(listed.data.photos).toHaveLength(1);
      // Each row gives two keys, picture and thumbnail, so one row makes a list of two.
      const named = await withDatabase(async (db) =>
        (await db.selectFrom('photos').select(['file_key', 'thumb_key']).execute()).flatMap((p) => [
          p.file_key,
          p.thumb_key!,
        ]),
      );
      const keys = await objectsIn(bucket);
      // Comparing with the keys from before the upload isolates the two objects it left, while the
      // loop below checks that existing rows kept theirs.
      expect(keys.filter((key) => !before.includes(key))).toHaveLength(2);
      for (const key of named) expect(keys).toContain(key);

      // The objects whose rows never came go once they are older than an upload may take.
      const storage = createBucketStorage(bucket, folders[0]!);
      try {
        // The clock is set one minute past the stray age, so objects written moments ago already
        // count as old enough and the test need not wait.
        await withDatabase((db) =>
          reconcileAllFiles(
            { db, storage, clock: createFakeClock(new Date(Date.now() + STRAY_AFTER_MS + 60_000)) },
            () => {},
          ),
        );
      } finally {
        await storage.close();
      }
      expect(await objectsIn(bucket)).toEqual(named.sort());
    });
  },
);
