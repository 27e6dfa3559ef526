import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { immediate } from '../server/db/transaction';
import type { FileStorage } from '../server/files/storage';
import { bulkDeletePhotos, bulkUpdatePhotos } from '../server/photos/photoService';
import { systemClock } from '../server/core/clock';
import {
  benchApp,
  benchDataDir,
  listingRow,
  registerBenchUser,
  seedPhotoRows,
} from './support/benchServer';
import { describeLoad, load, report } from './support/load';
import { buildServer, startServerProcess } from './support/serverProcess';

// Bulk edits and a bulk delete of 10,000 photos (the pro plan's limit). First their database
// time, timed around the service calls on a quiet app; then, on the built server in a process
// of its own, a bystander's listing under load while bulk edits of another user run one after
// another. Targets: each under 150 ms of database time; the bystander's p99 under 100 ms.

const IDS = 10_000;
const DB_TARGET_MS = 150;
const BYSTANDER_P99_TARGET_MS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-bulk-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const editor = await registerBenchUser(app, 'benchbulk');
  const bystander = await registerBenchUser(app, 'benchbystander');
  await app.ctx.db
    .updateTable('users')
    .set({ plan: 'pro' })
    .where('id', '=', editor.userId)
    .execute();
  await seedPhotoRows(app, editor.userId, IDS + 1_000, (n) => listingRow(editor.userId, n));
  await seedPhotoRows(app, bystander.userId, 5_000, (n) => listingRow(bystander.userId, n));
  const ids = (
    await app.ctx.db
      .selectFrom('photos')
      .select('id')
      .where('user_id', '=', editor.userId)
      .limit(IDS)
      .execute()
  ).map((row) => row.id);

  const deps = { db: app.ctx.db, clock: systemClock };
  const timed = async (label: string, work: () => Promise<unknown>) => {
    const started = performance.now();
    await work();
    const ms = performance.now() - started;
    return report(
      `${label}, ${IDS} ids`,
      `${ms.toFixed(0)} ms`,
      `< ${DB_TARGET_MS} ms`,
      ms < DB_TARGET_MS,
    );
  };
  const quiet = [
    await timed('bulk edit of the place (tags recomputed)', () =>
      bulkUpdatePhotos(deps, editor.userId, ids, { location: '京都の桜' }),
    ),
    await timed('bulk edit of the taken date (sort dates and tags)', () =>
      bulkUpdatePhotos(deps, editor.userId, ids, { takenAt: '2024-12-24T18:00:00' }),
    ),
    await timed('bulk edit clearing the taken date (a sort date for each photo)', () =>
      bulkUpdatePhotos(deps, editor.userId, ids, { takenAt: null }),
    ),
    await timed('bulk edit of the group (no tags)', () =>
      bulkUpdatePhotos(deps, editor.userId, ids, { groupId: null }),
    ),
  ];
  await app.close();

  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  let bystanderMet: boolean;
  try {
    let editing = true;
    let edits = 0;
    const editLoop = (async () => {
      for (let n = 0; editing; n += 1) {
        const res = await fetch(`${server.address}/api/photos/bulk`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${editor.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ photoIds: ids, description: n % 2 ? '旅の記録' : 'ライブ' }),
        });
        if (!res.ok) throw new Error(`bulk edit failed: ${res.status}`);
        edits += 1;
      }
    })();
    const result = await load(`${server.address}/api/photos?page=0&size=50`, {
      connections: 10,
      seconds: SECONDS,
      token: bystander.token,
    });
    editing = false;
    await editLoop;
    console.log(
      `bystander's listing (10 connections, ${SECONDS} s) during ${edits} bulk edits: ${describeLoad(result)}`,
    );
    bystanderMet = report(
      "bystander's p99",
      `${result.p99} ms`,
      `< ${BYSTANDER_P99_TARGET_MS} ms`,
      result.p99 < BYSTANDER_P99_TARGET_MS && result.failed === 0,
    );
  } finally {
    await server.stop();
  }

  // The delete last: its database part, with the file removals left out.
  const again = await benchApp(runDir, { client: false });
  const noFiles = { delete: async () => {} } as unknown as FileStorage;
  const deleted = await timed('bulk delete', () =>
    bulkDeletePhotos({ ...deps, db: again.ctx.db, storage: noFiles }, editor.userId, ids),
  );
  const { used_bytes: used } = await immediate(again.ctx.db, (trx) =>
    trx
      .selectFrom('users')
      .select('used_bytes')
      .where('id', '=', editor.userId)
      .executeTakeFirstOrThrow(),
  );
  console.log(
    `storage kept after the delete: ${used} bytes (1,000 photos of 2,000,000 bytes left)`,
  );
  await again.close();
  met = [...quiet, bystanderMet, deleted, used === 1_000 * 2_000_000].every(Boolean);
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
