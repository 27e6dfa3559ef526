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

// The first page of the shared data set's album (100,000 photos of one user among 1,000) held
// under 200 connections, on the built server in a process of its own, logging as in
// production, in rounds alternating with a bare Fastify hello-world under the same load. A
// server that falls behind lets new connections wait in the kernel's queue (it accepts one per
// turn of its event loop), which shows as a tail of requests that time out after 10 s.
// Targets: no error, no timeout, p99 under 50 ms.

const SHAPE = { connections: 200, seconds: Number(process.env.BENCH_SECONDS ?? 20) };
const P99_TARGET_MS = 50;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-load-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token } = await seedAlbum(app, 'benchload');
  await app.close();

  const hello = await helloWorldBaseline(runDir, SHAPE);
  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const url = `${server.address}/api/photos?page=0&size=50`;
    await loadRun(url, 'warming', { ...SHAPE, seconds: 2 }, { token })();
    const { listing } = await alternate(
      hello.run,
      {
        listing: loadRun(url, `GET /api/photos, ${SHAPE.connections} connections`, SHAPE, {
          token,
        }),
      },
      (run) => run.requestsPerSecond,
    );
    const worst = worstOf(listing.runs);
    console.log(`rate vs hello-world: ${describeSpread(listing.ratios, 3, ' ×')}`);
    met = [
      report('errors', String(worst.failed), '0', worst.failed === 0),
      report('timeouts', String(worst.timeouts), '0', worst.timeouts === 0),
      reportSpread('p99', spreadOf(listing.runs.map((run) => run.p99)), {
        text: `< ${P99_TARGET_MS} ms`,
        met: (p99) => p99 < P99_TARGET_MS,
        digits: 0,
        unit: ' ms',
      }),
    ].every(Boolean);
  } finally {
    await server.stop();
    await hello.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
