import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { buildApp } from '../../server/app';
import type { PhotosTable } from '../../server/photos/tables';

/** The app on a fresh data folder in `runDir`, serving a client built there when asked. */
export async function benchApp(runDir: string, options: { client: boolean; publicUrl?: string }) {
  const clientDir = join(runDir, 'client');
  if (options.client) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', clientDir], {
      stdio: 'inherit',
    });
  }
  return buildApp({
    dataDir: join(runDir, 'data'),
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

/** Inserts `count` photo rows of the user in batches; one photo in five carries the tag 東京. */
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
      .execute();
    for (let first = 0; first < count; first += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - first) }, (_, i) => ({
        user_id: userId,
        ...rowOf(first + i),
      }));
      const ids = await trx.insertInto('photos').values(rows).returning('id').execute();
      const tagged = ids.filter((_, i) => (first + i) % 5 === 0);
      await trx
        .insertInto('photo_tags')
        .values(tagged.map((row) => ({ photo_id: row.id, tag_id: 1, position: 0 })))
        .execute();
    }
  });
}
