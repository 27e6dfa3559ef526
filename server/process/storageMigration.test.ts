/*
 * Runs `migrateStorage` from SQLite and disk installations into a PostgreSQL database and a
 * bucket, and checks the result through the HTTP API as well as in the tables. Suite-wide setup
 * creates one source installation, one empty target database and one bucket. The first test fills
 * the source, records what its users see and compares that with an app started on the target, then
 * runs the move again under changed conditions. The test of refused rows builds a separate
 * installation and database, so its broken rows never touch the shared ones. The last test needs
 * only the shared source folder and target URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reconcileAllFiles } from '../photos/reconciliation';
import type { Photo } from '../photos/records';
import { jpeg, uploadPhoto } from '../photos/testPhotos';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { startTestBucketServer, type TestBucketServer } from '../testing/testBucket';
import { emptyTestDatabase, testEngine } from '../testing/testDatabase';
import type { BucketSettings } from '../files/bucketStorage';
import type { Database } from '../db/database';
import { openPostgres } from '../db/postgres';
import { MigrationRefused, migrateStorage } from './storageMigration';

type User = Awaited<ReturnType<typeof createUser>>;

let bucketServer: TestBucketServer;
let bucket: BucketSettings;
let target: { url: string; drop(): Promise<void> };
let source: TestApp;
/**
 * Apps the tests start themselves; registering each one right after it is built lets `afterAll`
 * close it even when a later assertion fails.
 */
const opened: TestApp[] = [];

/** What a user sees of their album: the listing, the groups, the inquiries and every picture's bytes. */
async function albumOf(app: TestApp['app'], user: User) {
  // Insisting on 200 keeps two identical error responses from passing as equal albums.
  const get = async (url: string) => {
    const res = await app.inject({ url, headers: bearer(user.token) });
    expect(res.statusCode).toBe(200);
    return res;
  };
  const photos = ((await get('/api/photos?page=0&size=50')).json() as { data: { photos: Photo[] } })
    .data.photos;
  const pictures: string[] = [];
  for (const photo of photos) {
    // The picture and its thumbnail are separate stored files, so both are fetched; a file lost or
    // altered in the move shows up as a failed request or a different base64 string.
    for (const path of [photo.filePath, photo.thumbnailPath!]) {
      pictures.push((await get(path)).rawPayload.toString('base64'));
    }
  }
  return {
    photos,
    pictures,
    groups: (await get('/api/photo-groups')).json(),
    inquiries: (await get('/api/board/inquiries')).json(),
  };
}

/**
 * Fills the shared source through its API with three users, each with one group, one inquiry and
 * some photos. The counts expected from the migration follow from this data, so a change here has
 * to be carried over to them.
 */
async function sourceWithAlbums(): Promise<{ users: User[]; largestPhotoId: number }> {
  const { app } = source;
  const users = [
    await createUser(app),
    await createUser(app, { plan: 'pro' }),
    await createUser(app),
  ];
  let largestPhotoId = 0;
  for (const [i, user] of users.entries()) {
    const group = await app.inject({
      method: 'POST',
      url: '/api/photo-groups',
      headers: bearer(user.token),
      payload: { groupName: `旅行${i}`, comment: '夏' },
    });
    const { groupId } = (group.json() as { data: { groupId: number } }).data;
    // User `i` gets `i + 1` photos in the group: 1, 2 and 3, so 6 in all. With the ungrouped photo
    // each user gets below, the total is 9.
    for (let n = 0; n <= i; n += 1) {
      const photo = await uploadPhoto(
        app,
        user.token,
        {
          description: `海${n}`,
          location: '京都 嵐山',
          takenAt: '2024-12-24T18:30',
          groupId: String(groupId),
        },
        await jpeg(80 + n, 60),
      );
      largestPhotoId = Math.max(largestPhotoId, photo.photoId);
    }
    await uploadPhoto(app, user.token, { description: '山' });
    await app.inject({
      method: 'POST',
      url: '/api/board/inquiries',
      headers: bearer(user.token),
      payload: { subject: '容量', body: '増やせますか' },
    });
  }
  return { users, largestPhotoId };
}

// Skipped in the run over SQLite: the move is to PostgreSQL, which that run has no cluster of.
describe.skipIf(testEngine() !== 'postgres')(
  'moving an installation to PostgreSQL and a bucket',
  () => {
    beforeAll(async () => {
      bucketServer = await startTestBucketServer();
      bucket = await bucketServer.newBucket();
      target = await emptyTestDatabase();
      // Without a database URL the source keeps its rows in SQLite, in the data folder where
      // `migrateStorage` looks for `ombrine.db`.
      source = await buildTestApp({ settings: { databaseUrl: undefined } });
    });
    afterAll(async () => {
      // The apps are closed before the database and bucket they use go away. The optional calls
      // below cover a setup that failed partway and left some of these variables unset.
      for (const app of opened) await app.close();
      await source?.close();
      await target?.drop();
      await bucketServer?.stop();
    });

    it('serves the same albums from the target, and a second run changes nothing', async () => {
      const { users, largestPhotoId } = await sourceWithAlbums();
      const before = [];
      for (const user of users) before.push(await albumOf(source.app, user));

      const settings = { dataDir: source.dataDir, databaseUrl: target.url, bucket };
      const lines: string[] = [];
      await migrateStorage(settings, (line) => lines.push(line));
      // Other tables report lines too, hence `arrayContaining`. The 9 photos each have a picture
      // and a thumbnail, which makes 18 files.
      expect(lines).toEqual(
        expect.arrayContaining([
          'users 3/3 (3 new)',
          'photos 9/9 (9 new)',
          'photo_tags 18/18 (18 new)',
          'photo_groups 3/3 (3 new)',
          expect.stringMatching(/^files 18\/18 \(.* of .*\), 18 copied$/),
        ]),
      );

      const moved = await buildTestApp({ settings: { databaseUrl: target.url, bucket } });
      opened.push(moved);
      for (const [i, user] of users.entries()) {
        expect(await albumOf(moved.app, user)).toEqual(before[i]);
      }

      const again: string[] = [];
      await migrateStorage(settings, (line) => again.push(line));
      // Picks out lines with a nonzero count, such as "(3 new)" or ", 18 copied"; "(0 new)" does
      // not match. The next assertion shows that the second run did report its tables, so an empty
      // result here is not mere silence.
      expect(again.filter((line) => /\([1-9]\d* new\)|, [1-9]\d* copied/.test(line))).toEqual([]);
      expect(again).toContain('users 3/3 (0 new)');
      for (const [i, user] of users.entries()) {
        expect(await albumOf(moved.app, user)).toEqual(before[i]);
      }
      // Nothing in the bucket lacks its row, as reconciliation sees it.
      expect(await reconcileAllFiles(moved.app.ctx, () => {})).toMatchObject({ files: 0 });

      // New rows on the target take ids after the copied ones; the counts kept by triggers go on.
      const newcomer = await createUser(moved.app);
      // Rows copied with explicit ids do not advance an identity sequence, so the migration sets
      // it itself: with a highest copied id of 3, the next one handed out is 4.
      expect(newcomer.id).toBeGreaterThan(Math.max(...users.map((u) => u.id)));
      const [owner] = users;
      const groupId = (before[0]!.groups as { data: Array<{ groupId: number }> }).data[0]!.groupId;
      const added = await uploadPhoto(moved.app, owner!.token, { groupId: String(groupId) });
      expect(added.photoId).toBeGreaterThan(largestPhotoId);
      const groups = await moved.app.inject({
        url: '/api/photo-groups',
        headers: bearer(owner!.token),
      });
      // The first user's group arrived with one photo and gained one here. Counting the copied
      // photo again would give 3, and triggers left disabled would leave 1.
      expect(groups.json()).toMatchObject({ data: [{ groupId, photoCount: 2 }] });

      // The target now has rows the source lacks: a further run refuses and leaves it as it is.
      await expect(migrateStorage(settings, () => {})).rejects.toThrow(MigrationRefused);
      // The newcomer has no counterpart in the source, so the account check refuses the run before
      // any row is written or any file copied.
      const after = await albumOf(moved.app, owner!);
      expect(after.photos).toHaveLength(before[0]!.photos.length + 1);
      expect(after.groups).toEqual(groups.json());

      // Another installation, whose accounts would overwrite those of the same ids, is refused too.
      const other = await buildTestApp({ settings: { databaseUrl: undefined } });
      opened.push(other);
      // This account takes id 1, which the target already holds with a different name or opening
      // time; the check goes by id order, so the message names user 1.
      await createUser(other.app);
      await expect(
        migrateStorage({ dataDir: other.dataDir, databaseUrl: target.url }, () => {}),
      ).rejects.toThrow(/^the target database holds accounts of its own \(user 1, /);
    });

    it('names every row the target refuses, copies none, and copies all once they are mended', async () => {
      const old = await buildTestApp({ settings: { databaseUrl: undefined } });
      opened.push(old);
      const into = await emptyTestDatabase();
      try {
        const user = await createUser(old.app);
        await uploadPhoto(old.app, user.token, { description: '海' });
        // Texts stored before the text rule: SQLite keeps a NUL, which PostgreSQL refuses.
        const { db } = old.app.ctx;
        // Both broken rows are inserted straight into the tables, bypassing the API.
        const group = await db
          .insertInto('photo_groups')
          .values({ user_id: user.id, name: '旅\u0000行', created_at: '2024-01-01T00:00:00.000Z' })
          .returning('id')
          .executeTakeFirstOrThrow();
        const inquiry = await db
          .insertInto('inquiries')
          .values({
            user_id: user.id,
            subject: '件名',
            body: 'a\u0000b',
            status: 0,
            created_at: '2024-01-01T00:00:00.000Z',
          })
          .returning('id')
          .executeTakeFirstOrThrow();

        const settings = { dataDir: old.dataDir, databaseUrl: into.url };
        const lines: string[] = [];
        await expect(migrateStorage(settings, (line) => lines.push(line))).rejects.toThrow(
          new MigrationRefused(
            '2 of the rows could not be copied (listed above), so none were: mend or delete them in ombrine.db and run again',
          ),
        );
        const fault = 'invalid byte sequence for encoding "UTF8": 0x00';
        // Tables are copied in name order, except that a table waits for those its foreign keys
        // point at, so the inquiry is reported before the group.
        expect(lines.filter((line) => line.startsWith('not copied'))).toEqual([
          `not copied: inquiries id ${inquiry.id}: ${fault}`,
          `not copied: photo_groups id ${group.id}: ${fault}`,
        ]);
        // The rows after the refused ones were still tried: the photo's table was reached.
        expect(lines).toContain('photos 1/1 (1 new)');

        const target = openPostgres<Database>(into.url, 1);
        try {
          // The user row itself was acceptable, so its absence shows that the whole transaction
          // was rolled back. The table can still be queried because the target's schema migrations
          // ran before that transaction.
          expect(await target.selectFrom('users').select('id').execute()).toEqual([]);
          await db.updateTable('photo_groups').set({ name: '旅行' }).execute();
          await db.updateTable('inquiries').set({ body: 'ab' }).execute();
          await migrateStorage(settings, () => {});
          expect(await target.selectFrom('photo_groups').select('name').execute()).toEqual([
            { name: '旅行' },
          ]);
          expect(await target.selectFrom('photos').select('id').execute()).toHaveLength(1);
        } finally {
          // The direct connection is closed before the outer `finally` drops its database.
          await target.destroy();
        }
      } finally {
        await into.drop();
      }
    });

    it('refuses settings that name nothing to move to, in one line', async () => {
      // The source folder does hold an installation, so the missing destination is the only reason
      // left to refuse.
      await expect(migrateStorage({ dataDir: source.dataDir }, () => {})).rejects.toThrow(
        'nothing to move to: set OMBRINE_DATABASE_URL (PostgreSQL) and/or OMBRINE_S3_BUCKET',
      );
      // A folder that cannot be read counts as an empty one, so it gives this message instead of a
      // raw file system error, and the target is not opened.
      await expect(
        migrateStorage({ dataDir: '/nonexistent/ombrine', databaseUrl: target.url }, () => {}),
      ).rejects.toThrow('no installation in /nonexistent/ombrine (no ombrine.db there)');
    });
  },
);
