import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir } from './support/benchServer';
import { firstVisitPaths, freshJumps, lastPage } from './support/deepPages';
import { report } from './support/load';
import {
  alternate,
  describeSpread,
  helloWorldBaseline,
  loadRun,
  reportSpread,
  ROUNDS,
  spreadOf,
  worstOf,
} from './support/rounds';
import { ALBUM_PHOTOS, seedAlbum } from './support/seed';
import { buildServer, startServerProcess } from './support/serverProcess';

// The album's photo listing and the plan read of the shared data set (100,000 photos of one
// user among 1,000) under 100 connections, on the built server in a process of its own and
// logging as in production, in rounds alternating with a bare Fastify hello-world. Deep pages
// are first-time jumps: each request of a round asks a page start the server has not learnt.
// Targets: the first page and the deep pages at 0.15 of the hello-world's rate or more, the
// plan read at 0.4, no failed request; the last page's first-time jump on a fresh server is
// printed beside them.

const PAGE_SIZE = 50;
const SHAPE = { connections: 100, seconds: Number(process.env.BENCH_SECONDS ?? 5) };

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-listing-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token } = await seedAlbum(app, 'benchlisting');
  await app.close();

  const env = { OMBRINE_DATA_DIR: benchDataDir(runDir) };
  const last = `/api/photos?page=${lastPage(ALBUM_PHOTOS, PAGE_SIZE)}&size=${PAGE_SIZE}`;
  const jumps = (await freshJumps(runDir, env, token, [last])).get(last)!;

  const hello = await helloWorldBaseline(runDir, SHAPE);
  const server = await startServerProcess(runDir, env);
  try {
    const at = (path: string) => `${server.address}${path}`;
    await loadRun(
      at('/api/photos?page=0&size=50'),
      'warming',
      { ...SHAPE, seconds: 2 },
      { token },
    )();
    const deepPaths = firstVisitPaths(ALBUM_PHOTOS, ROUNDS);
    let deepRound = 0;
    const compared = await alternate(
      hello.run,
      {
        first: loadRun(at(`/api/photos?page=0&size=${PAGE_SIZE}`), 'first page', SHAPE, { token }),
        deep: () =>
          loadRun(
            server.address,
            `${deepPaths[deepRound]!.length} first-time jumps into the last fifth`,
            SHAPE,
            { token, paths: deepPaths[deepRound++] },
          )(),
        plan: loadRun(at('/api/users/me/plan'), 'GET /api/users/me/plan', SHAPE, { token }),
      },
      (run) => run.requestsPerSecond,
    );
    const worst = worstOf(Object.values(compared).flatMap((figure) => figure.runs));
    met = [
      reportSpread('first page vs hello-world', compared.first.ratios, {
        text: '≥ 0.15 ×',
        met: (ratio) => ratio >= 0.15,
        unit: ' ×',
      }),
      reportSpread('deep pages on first visit vs hello-world', compared.deep.ratios, {
        text: '≥ 0.15 ×',
        met: (ratio) => ratio >= 0.15,
        unit: ' ×',
      }),
      reportSpread('plan read vs hello-world', compared.plan.ratios, {
        text: '≥ 0.4 ×',
        met: (ratio) => ratio >= 0.4,
        unit: ' ×',
      }),
      report('timeouts', String(worst.timeouts), '0', worst.timeouts === 0),
      report('failed requests', String(worst.failed), '0', worst.failed === 0),
    ].every(Boolean);
    console.log(
      `last page's first-time jump on a fresh server, server time: ${describeSpread(spreadOf(jumps), 1, ' ms')}`,
    );
  } finally {
    await server.stop();
    await hello.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
