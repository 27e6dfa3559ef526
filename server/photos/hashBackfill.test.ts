/*
 * Checks that the backfill, which gives already stored photos their content hash, can be
 * interrupted and resumed without hashing a photo twice. One suite calls hashStoredPhotos directly
 * on both kinds of store, stops it through an abort signal and counts the reads of each file. The
 * other kills a real server process at a named pause point and lets a new one finish. Both start
 * from storeUnhashed and compare the database with the same expected list, in which the photo
 * without a file stays null.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openConfiguredDatabase, type Db } from '../db/database';
import { createDiskStorage } from '../files/diskStorage';
import type { FileStorage } from '../files/storage';
import { buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { killServerChildren, startServerChild, type ServerChild } from '../testing/serverChild';
import { startTestBucketServer, type TestBucketServer } from '../testing/testBucket';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { HASH_PART_ROWS, hashStoredPhotos } from './hashBackfill';

// Photos stored before their files were hashed: more than two parts' worth, one file missing.
const PHOTOS = 2 * HASH_PART_ROWS + 50;
/**
 * A low number, so that this photo falls in the first part; the count after the hard kill depends
 * on it.
 */
const MISSING = 7;
/**
 * Differs for each n, so a hash written to the wrong photo's row would show.
 */
const contentOf = (n: number) => Buffer.from(`stored picture ${n}`);
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const silent = pino({ level: 'silent' });

/** The photos' rows, unhashed, and their files in the store (all but the missing one). */
async function storeUnhashed(db: Db, storage: FileStorage, userId: number): Promise<void> {
  // content_sha256 is left out of the rows, which makes them photos still to be hashed. The index
  // n ties together the row, its key and its content.
  const rows = Array.from({ length: PHOTOS }, (_, n) => ({
    user_id: userId,
    file_key: `users/${userId}/photos/${n}.jpg`,
    mime_type: 'image/jpeg',
    size_bytes: contentOf(n).length,
    created_at: '2025-01-01T00:00:00.000Z',
    created_local: '2025-01-01T09:00:00',
    sort_at: '2025-01-01T09:00:00',
  }));
  // Inserted a hundred at a time, so a statement binds at most 700 values (7 columns each) however
  // large a part is.
  for (let first = 0; first < rows.length; first += 100) {
    await db
      .insertInto('photos')
      .values(rows.slice(first, first + 100))
      .execute();
  }
  for (let n = 0; n < PHOTOS; n++) {
    if (n !== MISSING) await storage.writeBuffer(rows[n]!.file_key, contentOf(n));
  }
}

/** Each photo's hash by the number in its key; null while unhashed. */
async function hashesOnRecord(db: Db): Promise<Array<string | null>> {
  // The query sets no order; each hash is placed by the number in its file key, so the result
  // lines up with expected whatever order the rows come in.
  const rows = await db.selectFrom('photos').select(['file_key', 'content_sha256']).execute();
  const byNumber: Array<string | null> = [];
  for (const row of rows)
    byNumber[Number(/(\d+)\.jpg$/.exec(row.file_key)![1])] = row.content_sha256;
  return byNumber;
}

const expected = Array.from({ length: PHOTOS }, (_, n) =>
  n === MISSING ? null : sha256(contentOf(n)),
);

let bucketServer: TestBucketServer;
beforeAll(async () => {
  bucketServer = await startTestBucketServer();
});
afterAll(() => bucketServer.stop());

describe.each([
  { store: 'disk', settings: async () => ({}) },
  { store: 'bucket', settings: async () => ({ bucket: await bucketServer.newBucket() }) },
])('the hash backfill on the $store store', ({ settings }) => {
  let testApp: TestApp;
  afterEach(() => testApp.close());

  it('stopped mid-way and run again, reads every stored file exactly once', async () => {
    testApp = await buildTestApp({ settings: await settings() });
    const { db, storage } = testApp.app.ctx;
    const user = await createUser(testApp.app);
    await storeUnhashed(db, storage, user.id);

    const reads = new Map<string, number>();
    // Reassigned for the second run. The read wrapper below looks the variable up at each call, so
    // it would abort the controller then in place.
    let stopping = new AbortController();
    // Replaces read alone, to count the calls for each key, and passes them on to the real store.
    const counted: FileStorage = {
      ...storage,
      read(key, range) {
        reads.set(key, (reads.get(key) ?? 0) + 1);
        // The server stops in the middle of the second part.
        if (reads.size === HASH_PART_ROWS + 25) stopping.abort();
        return storage.read(key, range);
      },
    };
    await hashStoredPhotos({ db, storage: counted }, silent, stopping.signal);
    const halfway = (await hashesOnRecord(db)).filter(Boolean).length;
    // The first part can yield at most HASH_PART_ROWS - 1 hashes, since the missing file lies in
    // it. More than HASH_PART_ROWS therefore means that hashes from the interrupted second part
    // were saved too.
    expect(halfway).toBeGreaterThan(HASH_PART_ROWS);
    // PHOTOS - 1 is all that can be hashed, so staying below it proves the second run has work
    // left.
    expect(halfway).toBeLessThan(PHOTOS - 1);

    stopping = new AbortController();
    await hashStoredPhotos({ db, storage: counted }, silent, stopping.signal);
    expect(await hashesOnRecord(db)).toEqual(expected);
    // A stored file is read once; the missing one is looked for again by each run.
    const missingKey = `users/${user.id}/photos/${MISSING}.jpg`;
    // The counts span both runs. A 2 on a stored file would mean that its hash was lost at the
    // stop and worked out again.
    expect(Object.fromEntries(reads)).toEqual(
      Object.fromEntries(
        Array.from({ length: PHOTOS }, (_, n) => `users/${user.id}/photos/${n}.jpg`).map((key) => [
          key,
          key === missingKey ? 2 : 1,
        ]),
      ),
    );
  });
});

describe('the hash backfill after a hard kill', () => {
  let dataDir = '';
  let database: TestDatabase | undefined;
  // The servers are killed first, so that none still uses the database or the folder when these
  // are removed.
  afterEach(async () => {
    killServerChildren();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Returns once the server reports that it is listening, so requests can be sent to its base
  // address. pauseAt names the point where the process halts; by default none is named.
  const start = async (pauseAt = '') => {
    const server = await startServerChild(dataDir, {
      OMBRINE_TEST_PAUSE_AT: pauseAt,
      OMBRINE_DATABASE_URL: database!.settings.databaseUrl ?? '',
    });
    await server.line('Server listening at');
    return server;
  };
  // Adds up the counts this process logged for the photos it hashed. The quotes in the search text
  // match the whole JSON value, not a longer message containing it.
  const hashedIn = (server: ServerChild) =>
    server.lines
      .filter((line) => line.includes('"stored photos hashed"'))
      .reduce((sum, line) => sum + (JSON.parse(line) as { hashed: number }).hashed, 0);

  it(
    'goes on where the killed server stopped, under its lease, hashing each photo once',
    // Three starts of the real server, each compiling it afresh, take a while on a busy machine.
    { timeout: 120_000 },
    async () => {
      dataDir = await mkdtemp(join(tmpdir(), 'ombrine-hashes-'));
      database = await createTestDatabase();
      // The first start makes the database and takes the backfill's lease, with nothing to do.
      const first = await start();
      const registered = await fetch(`${first.base}/api/users/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: 'keeper',
          password: 'password123',
          email: 'k@example.com',
        }),
      });
      expect(registered.status).toBe(200);
      await first.kill();

      const db = await openConfiguredDatabase(database.settings, dataDir);
      try {
        const { id } = await db
          .selectFrom('users')
          .select('id')
          .where('username', '=', 'keeper')
          .executeTakeFirstOrThrow();
        // Stored while no server runs, in the folder and database that the next one opens, so the
        // photos are there when its backfill begins.
        await storeUnhashed(db, createDiskStorage(dataDir), id);

        const killed = await start('photo-hashes-written');
        // Waiting for the pause before the kill fixes the moment of death: one part's hashes are
        // written and the rest are untouched.
        await killed.line('paused at photo-hashes-written');
        await killed.kill();
        // The first part holds the missing file.
        expect((await hashesOnRecord(db)).filter(Boolean)).toHaveLength(HASH_PART_ROWS - 1);

        const resumed = await start();
        // The hashes may be compared only after this line, as the server accepts requests before
        // its backfill is through.
        await resumed.line('photo hash backfill stopped');
        expect(await hashesOnRecord(db)).toEqual(expected);
        // The killed server accounts for HASH_PART_ROWS - 1 photos and the resumed one for the
        // other HASH_PART_ROWS + 50, together PHOTOS - 1. Hashing the first part again would push
        // the sum higher.
        expect(hashedIn(killed) + hashedIn(resumed)).toBe(PHOTOS - 1);
      } finally {
        // Closes the test's own connections before afterEach drops the database, even when an
        // expectation fails.
        await db.destroy();
      }
    },
  );
});
