import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir, registerBenchUser, seedPhotoRows } from './support/benchServer';
import { load } from './support/load';
import { buildServer, startServerProcess } from './support/serverProcess';
import { localDateTime } from '../server/core/clock';

// Latency under concurrent load on loopback of the reads the album and the board make on every
// visit: the unread count and the notice list at 1,000 notices, and the group list of a user with
// 500 groups over 50,000 photos, on the built server in a process of its own (a load generator
// in the same process would compete with it for the event loop), logging as in production.
// Targets: unread count and group list p99 ≤ 25 ms.

const NOTICES = 1_000;
const GROUPS = 500;
const PHOTOS = 50_000;
const CONNECTIONS = 16;
const SECONDS = 5;
const TARGET_P99_MS = 25;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-bench-'));
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { db } = app.ctx;
  const reader = await registerBenchUser(app, 'boardreader');
  const owner = await registerBenchUser(app, 'groupowner');

  const start = new Date(2024, 0, 1).getTime();
  await db
    .insertInto('notices')
    .values(
      Array.from({ length: NOTICES }, (_, n) => ({
        title: `お知らせ ${n}`,
        body: `メンテナンスのお知らせです。\n${'本文'.repeat(40)}`,
        // One in ten is addressed to the reader alone.
        target_user_id: n % 10 === 0 ? reader.userId : null,
        created_at: new Date(start + n * 60_000).toISOString(),
      })),
    )
    .execute();

  const groupIds: number[] = [];
  for (let n = 0; n < GROUPS; n += 1) {
    const row = await db
      .insertInto('photo_groups')
      .values({
        user_id: owner.userId,
        name: `グループ ${n}`,
        comment: n % 2 === 0 ? '説明' : null,
        created_at: new Date(start).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    groupIds.push(row.id);
  }
  await seedPhotoRows(app, owner.userId, PHOTOS, (n) => {
    const at = localDateTime(new Date(start + n * 3_600_000));
    return {
      group_id: groupIds[n % GROUPS] ?? null,
      file_key: `users/${owner.userId}/photos/${n}.jpg`,
      mime_type: 'image/jpeg',
      size_bytes: 2_000_000,
      thumb_key: null,
      file_name: `IMG_${n}.jpg`,
      taken_at: at,
      created_at: new Date(start + n * 3_600_000).toISOString(),
      created_local: localDateTime(new Date(start + n * 3_600_000)),
      sort_at: at,
      location: null,
      description: null,
    };
  });

  await app.close();

  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const runs = [
      ['GET /api/board/notices/unread', '/api/board/notices/unread', reader.token, TARGET_P99_MS],
      ['GET /api/board/notices', '/api/board/notices', reader.token, null],
      ['GET /api/photo-groups', '/api/photo-groups', owner.token, TARGET_P99_MS],
    ] as const;
    for (const [label, path, token, target] of runs) {
      const result = await load(`${server.address}${path}`, {
        connections: CONNECTIONS,
        seconds: SECONDS,
        token,
      });
      const missed = target !== null && result.p99 > target;
      console.log(
        `${label} (${CONNECTIONS} connections, ${SECONDS} s): ` +
          `p50 ${result.p50} ms, p99 ${result.p99} ms, ${result.requestsPerSecond} req/s` +
          (target !== null ? ` (target p99 ≤ ${target} ms${missed ? ', MISSED' : ''})` : '') +
          (result.failed ? `, ${result.failed} failed` : ''),
      );
      if (result.failed || missed) process.exitCode = 1;
    }
  } finally {
    await server.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
