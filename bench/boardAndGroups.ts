import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir } from './support/benchServer';
import { report } from './support/load';
import {
  alternate,
  describeSpread,
  helloWorldBaseline,
  loadRun,
  reportSpread,
  spreadOf,
  worstOf,
} from './support/rounds';
import { seedAlbum } from './support/seed';
import { buildServer, startServerProcess } from './support/serverProcess';

// The reads the album and the board make on every visit, under 100 connections on loopback,
// in rounds alternating with a bare Fastify hello-world: the unread count and the notice list
// at 1,000 notices, and the group list of the shared data set's user (300 groups over 100,000
// photos, among 1,000 users), on the built server in a process of its own (a load generator
// in the same process would compete with it for the event loop), logging as in production.
// Targets: the unread count at 0.3 of the hello-world's rate or more; unread count and group
// list p99 ≤ 25 ms; no failed request.

const NOTICES = 1_000;
const SHAPE = { connections: 100, seconds: Number(process.env.BENCH_SECONDS ?? 5) };
const TARGET_P99_MS = 25;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const reader = await seedAlbum(app, 'boardreader');
  const start = new Date(2024, 0, 1).getTime();
  await app.ctx.db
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
  await app.close();

  const hello = await helloWorldBaseline(runDir, SHAPE);
  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const read = (path: string) =>
      loadRun(`${server.address}${path}`, `GET ${path}`, SHAPE, { token: reader.token });
    await loadRun(`${server.address}/api/board/notices/unread`, 'warming', SHAPE, {
      token: reader.token,
    })();
    const compared = await alternate(
      hello.run,
      {
        unread: read('/api/board/notices/unread'),
        notices: read('/api/board/notices'),
        groups: read('/api/photo-groups'),
      },
      (run) => run.requestsPerSecond,
    );
    const p99Of = (name: keyof typeof compared) =>
      spreadOf(compared[name].runs.map((run) => run.p99));
    const p99Target = {
      text: `≤ ${TARGET_P99_MS} ms`,
      met: (p99: number) => p99 <= TARGET_P99_MS,
      digits: 0,
      unit: ' ms',
    };
    console.log(`notice list vs hello-world: ${describeSpread(compared.notices.ratios, 3, ' ×')}`);
    const worst = worstOf(Object.values(compared).flatMap((figure) => figure.runs));
    met = [
      reportSpread('unread count vs hello-world', compared.unread.ratios, {
        text: '≥ 0.3 ×',
        met: (ratio) => ratio >= 0.3,
        unit: ' ×',
      }),
      reportSpread('unread count p99', p99Of('unread'), p99Target),
      reportSpread('group list p99', p99Of('groups'), p99Target),
      report('failed requests', String(worst.failed), '0', worst.failed === 0),
    ].every(Boolean);
  } finally {
    await server.stop();
    await hello.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
