/*
 * Times bulk photo edits and a bulk delete against fixed targets, and sets a failing exit code
 * when one is missed. One temporary run directory carries the seeded data through three owners in
 * turn: an in-process app, the built server, then a second in-process app for the delete. Each is
 * closed or stopped before the next opens. The same list of ids serves every step, so the delete
 * has to come last. Verdicts gather as booleans and are combined only at the end, so a missed
 * target does not cut the later measurements short.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { immediate } from '../server/db/transaction';
import type { FileStorage } from '../server/files/storage';
import { bulkDeletePhotos, bulkUpdatePhotos } from '../server/photos/photoService';
import { systemClock } from '../server/core/clock';
import { benchApp, benchDataDir, registerBenchUser } from './support/benchServer';
import { describeLoad, load, report } from './support/load';
import { reportSpread, ROUNDS, spreadOf } from './support/rounds';
import { seedAlbum, seedAlbumPhotos } from './support/seed';
import { buildServer, startServerProcess } from './support/serverProcess';

// Bulk edits and a bulk delete of 10,000 photos (the pro plan's limit) of the shared data set's
// album (100,000 photos of one user among 1,000). First their database time, timed around the
// service calls on a quiet app; then the same edits over HTTP in rounds, on the built server in
// a process of its own; then a bystander's listing under load while bulk edits run one after
// another. Targets: each edit under 150 ms, in-process and over HTTP; the bystander's p99 under
// 100 ms.

const IDS = 10_000;
const TARGET_MS = 150;
const BYSTANDER_P99_TARGET_MS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

/**
 * Taken from the service's own signature, so the edits below stop type-checking if its fourth
 * parameter changes shape.
 */
type Edit = Parameters<typeof bulkUpdatePhotos>[3];

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-bulk-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const editor = await seedAlbum(app, 'benchbulk');
  const bystander = await registerBenchUser(app, 'benchbystander');
  await seedAlbumPhotos(app, bystander.userId, 5_000);
  await app.ctx.db
    .updateTable('users')
    .set({ plan: 'pro' })
    .where('id', '=', editor.userId)
    .execute();
  const ids = (
    await app.ctx.db
      .selectFrom('photos')
      .select('id')
      .where('user_id', '=', editor.userId)
      .limit(IDS)
      .execute()
  ).map((row) => row.id);
  const { id: groupId } = await app.ctx.db
    .selectFrom('photo_groups')
    .select('id')
    .where('user_id', '=', editor.userId)
    .executeTakeFirstOrThrow();

  // Each kind of edit, as a round makes it: the values change from round to round, so that
  // every edit writes.
  const edits = (round: number): Array<[string, Edit]> => [
    ['bulk edit of the place (tags recomputed)', { location: round % 2 ? '東京の夜' : '京都の桜' }],
    [
      'bulk edit of the taken date (sort dates and tags)',
      { takenAt: `2024-12-${20 + (round % 5)}T18:00:00` },
    ],
    ['bulk edit clearing the taken date (a sort date for each photo)', { takenAt: null }],
    ['bulk edit of the group (no tags)', { groupId: round % 2 ? groupId : null }],
  ];
  // Gives elapsed milliseconds. A rejection from the work passes through, so a failed call never
  // yields a time.
  const timed = async (work: () => Promise<unknown>) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  const underTarget = (label: string, ms: number) =>
    report(`${label}, ${IDS} ids`, `${ms.toFixed(0)} ms`, `< ${TARGET_MS} ms`, ms < TARGET_MS);

  const deps = { db: app.ctx.db, clock: systemClock };
  const quiet: boolean[] = [];
  // Round 0 sets 京都の桜, 2024-12-20 and no group; the HTTP rounds start at 1 with 東京の夜, 2024-12-21
  // and a group, so they do not repeat these values. Order matters too: clearing the date has
  // something to clear only because the edit before it set one.
  for (const [label, edit] of edits(0)) {
    const ms = await timed(() => bulkUpdatePhotos(deps, editor.userId, ids, edit));
    quiet.push(underTarget(`${label}, in-process`, ms));
  }
  // From here the handle in deps.db is closed; the delete below swaps in a new one.
  await app.close();

  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  const overHttp: boolean[] = [];
  let bystanderMet: boolean;
  try {
    const put = async (edit: Edit) => {
      const res = await fetch(`${server.address}/api/photos/bulk`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${editor.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ photoIds: ids, ...edit }),
      });
      // A quick error reply would otherwise count as a fast edit.
      if (!res.ok) throw new Error(`bulk edit failed: ${res.status}`);
    };
    const times = new Map<string, number[]>();
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const [label, edit] of edits(round)) {
        times.set(label, [...(times.get(label) ?? []), await timed(() => put(edit))]);
      }
    }
    for (const [label, ms] of times) {
      overHttp.push(
        reportSpread(`${label}, ${IDS} ids, over HTTP`, spreadOf(ms), {
          text: `< ${TARGET_MS} ms`,
          // The median is judged, so one slow round alone does not miss the target.
          met: (median) => median < TARGET_MS,
          digits: 0,
          unit: ' ms',
        }),
      );
    }

    let editing = true;
    let made = 0;
    // Starts at once and runs beside the load below. Descriptions alternate so that successive
    // edits differ, and only finished edits are counted.
    const editLoop = (async () => {
      for (let n = 0; editing; n += 1) {
        await put({ description: n % 2 ? '旅の記録' : 'ライブ' });
        made += 1;
      }
    })();
    const result = await load(`${server.address}/api/photos?page=0&size=50`, {
      connections: 10,
      seconds: SECONDS,
      token: bystander.token,
    });
    // The loop checks the flag only between edits, so the one in flight completes; waiting for it
    // keeps the server up until its reply arrives.
    editing = false;
    await editLoop;
    console.log(
      `bystander's listing (10 connections, ${SECONDS} s) during ${made} bulk edits: ${describeLoad(result)}`,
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
  const deleted = underTarget(
    'bulk delete, in-process',
    await timed(() =>
      bulkDeletePhotos({ ...deps, db: again.ctx.db, storage: noFiles }, editor.userId, ids),
    ),
  );
  // Both figures come from one transaction, so they describe the same state. With no photos left
  // the sum is null, which Number turns into 0.
  const { used, left } = await immediate(again.ctx.db, async (trx) => ({
    used: (
      await trx
        .selectFrom('users')
        .select('used_bytes')
        .where('id', '=', editor.userId)
        .executeTakeFirstOrThrow()
    ).used_bytes,
    left: Number(
      (
        await trx
          .selectFrom('photos')
          .select((eb) => eb.fn.sum<number>('size_bytes').as('bytes'))
          .where('user_id', '=', editor.userId)
          .executeTakeFirstOrThrow()
      ).bytes,
    ),
  }));
  await again.close();
  const kept = report(
    'storage kept after the delete',
    `${used} bytes`,
    `${left} bytes, the photos left`,
    used === left,
  );
  met = [...quiet, ...overHttp, bystanderMet, deleted, kept].every(Boolean);
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
