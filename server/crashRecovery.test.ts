/*
 * Checks that a server killed halfway through an upload or a delete puts its files and rows back
 * in agreement when it next starts. Each case goes through three servers on one data folder and
 * database: the first stores a photo as the baseline, the second is killed at its pause, and the
 * third reconciles. The test then compares the files on disk, the keys in the photos table and the
 * usage the API reports, reading disk and database itself rather than through the server.
 */
import { mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openConfiguredDatabase, type Db } from './db/database';
import { jpeg } from './photos/testPhotos';
import { createTestDatabase, type TestDatabase } from './testing/testDatabase';
import { killServerChildren, startServerChild, type ServerChild } from './testing/serverChild';

// The real server in a child process, killed with SIGKILL at a named step of its work
// (OMBRINE_TEST_PAUSE_AT makes it wait there), then started again on the same data folder.

let dataDir = '';
let database: TestDatabase | undefined;
// The servers go first: one still running would be using the database and the folder removed next.
afterEach(async () => {
  killServerChildren();
  await database?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/** The database the servers of the test use, opened by the test itself. */
const openRecord = (): Promise<Db> => openConfiguredDatabase(database!.settings, dataDir);

/**
 * Returns only after the server has logged that it listens, so that the first request is not
 * refused.
 */
async function startServer(pauseAt?: string): Promise<ServerChild> {
  const server = await startServerChild(dataDir, {
    OMBRINE_TEST_PAUSE_AT: pauseAt ?? '',
    OMBRINE_DATABASE_URL: database!.settings.databaseUrl ?? '',
  });
  await server.line('Server listening at');
  return server;
}

/**
 * `data` is typed never so that each caller can cast it to the shape it expects. The status is not
 * checked here.
 */
const json = async (
  server: ServerChild,
  method: string,
  path: string,
  token?: string,
  body?: object,
) => {
  const res = await fetch(`${server.base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { data: never; message?: string };
};

const upload = async (server: ServerChild, token: string, count: number) => {
  const form = new FormData();
  const picture = await jpeg(64, 48);
  for (let i = 0; i < count; i += 1) {
    form.append('files', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), `p${i}.jpg`);
  }
  return fetch(`${server.base}/api/photos/bulk?outputFormat=jpeg`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
};
/**
 * For uploads that must succeed: a reply without data throws with its status and body, which tells
 * more than a failed property read later.
 */
const uploadIds = async (server: ServerChild, token: string, count: number) => {
  const reply = await upload(server, token, count);
  const body = (await reply.json()) as { data: Array<{ photoId: number }> | null };
  if (!body.data) throw new Error(`upload answered ${reply.status}: ${JSON.stringify(body)}`);
  return body.data.map((p) => p.photoId);
};

/**
 * Paths relative to the files folder, sorted, so that they compare directly with the keys in the
 * photos table.
 */
const filesOnDisk = async () =>
  (await readdir(join(dataDir, 'files'), { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => relative(join(dataDir, 'files'), join(e.parentPath, e.name)))
    .sort();

// What the crash left is older than the hour an upload in progress is given.
async function ageFiles(): Promise<void> {
  const past = new Date(Date.now() - 2 * 60 * 60_000);
  for (const key of await filesOnDisk()) await utimes(join(dataDir, 'files', key), past, past);
}

/**
 * Lists the files the rows call for: a photo with a thumbnail gives two keys, one without gives
 * one. It opens a connection of its own and closes it again, whichever server is running.
 */
async function rowsOnRecord(): Promise<{ keys: string[]; bytes: number }> {
  const db = await openRecord();
  try {
    const photos = await db
      .selectFrom('photos')
      .select(['file_key', 'thumb_key', 'size_bytes'])
      .execute();
    return {
      keys: photos.flatMap((p) => (p.thumb_key ? [p.file_key, p.thumb_key] : [p.file_key])).sort(),
      bytes: photos.reduce((sum, p) => sum + p.size_bytes, 0),
    };
  } finally {
    await db.destroy();
  }
}

describe('after a hard kill', () => {
  it.each([
    {
      step: 'between the rename and the commit of a bulk upload',
      pauseAt: 'photos-renamed',
      async crash(server: ServerChild, token: string) {
        // Not awaited, because the server is killed before it answers; the catch swallows the
        // broken connection. The pause line in the log tells that the step has been reached.
        void upload(server, token, 3).catch(() => {});
        await server.line('paused at photos-renamed');
      },
    },
    {
      step: 'in the middle of a bulk delete',
      pauseAt: 'photo-files-deleting',
      async crash(server: ServerChild, token: string) {
        // This upload is awaited, so the ten photos are stored before the delete that is cut short
        // begins.
        const ids = await uploadIds(server, token, 10);
        void json(server, 'DELETE', '/api/photos', token, { photoIds: ids }).catch(() => {});
        await server.line('paused at photo-files-deleting');
      },
    },
  ])(
    '$step, no file is left without its row',
    // Three starts of the real server, each compiling it afresh, take a while on a busy machine.
    { timeout: 120_000 },
    async ({ pauseAt, crash }) => {
      dataDir = await mkdtemp(join(tmpdir(), 'ombrine-crash-'));
      database = await createTestDatabase();
      const first = await startServer();
      const { token } = (
        await json(first, 'POST', '/api/users/register', undefined, {
          username: 'survivor',
          password: 'password123',
          email: 's@example.com',
        })
      ).data as { token: string };
      // Written straight to the database while the server runs; the new user is the only one in
      // it.
      const db = await openRecord();
      await db.updateTable('users').set({ plan: 'pro' }).execute(); // batches are for paid plans
      await db.destroy();
      await uploadIds(first, token, 1);
      await first.kill('SIGKILL'); // its upload was answered, so committed
      // One photo makes two files, the picture and its thumbnail. This list is the state the last
      // server has to come back to.
      const kept = await filesOnDisk();
      expect(kept).toHaveLength(2);

      // The pause is set from this start on, not earlier, since the baseline upload had to run to
      // its end.
      const paused = await startServer(pauseAt);
      await crash(paused, token);
      await paused.kill('SIGKILL');
      // The crash left files that no row names.
      expect((await filesOnDisk()).length).toBeGreaterThan(kept.length);
      // Must come before the restart: files still fresh when the server reconciles would pass for
      // an upload in progress.
      await ageFiles();

      const restarted = await startServer();
      // Listening is not enough here; before this line the cleanup may still be going on, and the
      // comparison would race with it.
      await restarted.line('"msg":"storage reconciled"');
      const rows = await rowsOnRecord();
      expect(await filesOnDisk()).toEqual(rows.keys);
      // Agreement alone would also hold if everything were gone or the crashed work had stayed.
      // This asks for exactly the baseline: none of the three uploaded photos, none of the ten
      // being deleted.
      expect(rows.keys).toEqual(kept);
      // The usage the user sees must match the sizes of the remaining rows as well.
      const usage = (await json(restarted, 'GET', '/api/users/me/storage', token)).data as {
        usedBytes: number;
      };
      expect(usage.usedBytes).toBe(rows.bytes);
      await restarted.kill('SIGKILL');
    },
  );
});
