import pg from 'pg';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { buildApp } from '../../server/app';
import { localDateTime } from '../../server/core/clock';
import { recountStoredBytes } from '../../server/photos/maintenance';
import { tagListOf } from '../../server/photos/tagRepository';
import type { PhotosTable } from '../../server/photos/tables';
import type { Cluster } from '../../server/testing/postgresCluster';

/** The data folder of a bench app in `runDir`, for a server process started on it later. */
export const benchDataDir = (runDir: string) => join(runDir, 'data');

/** The app on a fresh data folder in `runDir`, serving a client built there when asked. */
export async function benchApp(
  runDir: string,
  options: { client: boolean; publicUrl?: string; databaseUrl?: string },
) {
  const clientDir = join(runDir, 'client');
  if (options.client) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', clientDir], {
      stdio: 'inherit',
    });
  }
  return buildApp({
    dataDir: benchDataDir(runDir),
    databaseUrl: options.databaseUrl,
    publicUrl: options.publicUrl ?? 'http://127.0.0.1',
    clientDir,
    // Every bench account is opened from the loopback address.
    registrationLimits: { perHour: 100_000, perDay: 100_000 },
  });
}

/** Registers a user through the API: its token and its row id. */
export async function registerBenchUser(app: FastifyInstance, username: string) {
  const registered = await app.inject({
    method: 'POST',
    url: '/api/users/register',
    payload: {
      username,
      password: 'benchpass',
      email: `${username}@example.com`,
      browserId: 'bench',
    },
  });
  const token = (registered.json() as { data: { token: string } }).data.token;
  const { id: userId } = await app.ctx.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return { token, userId };
}

type PhotoSeed = Omit<Insertable<PhotosTable>, 'user_id'>;

/**
 * Inserts `count` photo rows of the user in batches of one transaction; one photo in five
 * carries the tag 東京. The user's kept storage total is counted at the end.
 */
export async function seedPhotoRows(
  app: FastifyInstance,
  userId: number,
  count: number,
  rowOf: (n: number) => PhotoSeed,
): Promise<void> {
  const BATCH = 500;
  await app.ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('tags')
      .values([{ name: '東京' }, { name: '春' }])
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const { id: tokyo } = await trx
      .selectFrom('tags')
      .select('id')
      .where('name', '=', '東京')
      .executeTakeFirstOrThrow();
    // The tagged rows carry their list as the server writes it, so the page sends their tags.
    const tokyoList = tagListOf([{ tagId: tokyo, tagName: '東京' }]);
    for (let first = 0; first < count; first += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - first) }, (_, i) => ({
        user_id: userId,
        ...rowOf(first + i),
        tag_list: (first + i) % 5 === 0 ? tokyoList : '[]',
      }));
      const ids = await trx.insertInto('photos').values(rows).returning('id').execute();
      const tagged = ids.filter((_, i) => (first + i) % 5 === 0);
      await trx
        .insertInto('photo_tags')
        .values(tagged.map((row) => ({ photo_id: row.id, tag_id: tokyo, position: 0 })))
        .execute();
    }
    await recountStoredBytes(trx, userId);
  });
}

/** A photo an hour apart from the last, some without a taken date, place or note. */
/** A user of `photos` photos of the listing's kind (see `listingRow`): its token and row id. */
export async function seedListingUser(app: FastifyInstance, username: string, photos: number) {
  const user = await registerBenchUser(app, username);
  await seedPhotoRows(app, user.userId, photos, (n) => listingRow(user.userId, n));
  return user;
}

export function listingRow(userId: number, n: number): PhotoSeed {
  const start = new Date(2020, 0, 1).getTime();
  const takenAt = n % 3 === 0 ? null : localDateTime(new Date(start + n * 3_600_000));
  const createdAt = new Date(start + n * 3_700_000);
  return {
    file_key: `users/${userId}/photos/${n}.jpg`,
    mime_type: 'image/jpeg',
    size_bytes: 2_000_000,
    thumb_key: `users/${userId}/thumbs/${n}.jpg`,
    file_name: `IMG_${n}.jpg`,
    taken_at: takenAt,
    created_at: createdAt.toISOString(),
    created_local: localDateTime(createdAt),
    sort_at: takenAt ?? localDateTime(createdAt),
    location: n % 5 === 0 ? '東京' : null,
    description: n % 7 === 0 ? '散歩' : null,
  };
}

/** An empty database "bench" on a throwaway cluster: its address. */
export async function benchDatabase(cluster: Cluster): Promise<string> {
  const admin = new pg.Client(cluster.adminUrl);
  await admin.connect();
  try {
    await admin.query('create database bench');
  } finally {
    await admin.end();
  }
  return cluster.urlOf('bench');
}
