import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir, seedListingUser } from './support/benchServer';
import { describeLoad, load, report } from './support/load';
import { buildServer, startServerProcess } from './support/serverProcess';

// The photo listing of a user with 5,000 photos held under 200 connections for a minute, on
// the built server in a process of its own, logging as in production. A server that falls
// behind lets new connections wait in the kernel's queue (it accepts one per turn of its
// event loop), which shows as a tail of requests that time out after 10 s.
// Targets: no error, no timeout, p99 under 100 ms.

const PHOTOS = 5_000;
const CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const P99_TARGET_MS = 100;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-load-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token } = await seedListingUser(app, 'benchload', PHOTOS);
  await app.close();

  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const result = await load(`${server.address}/api/photos?page=0&size=50`, {
      connections: CONNECTIONS,
      seconds: SECONDS,
      token,
    });
    console.log(
      `GET /api/photos (${PHOTOS} photos, ${CONNECTIONS} connections, ${SECONDS} s): ${describeLoad(result)}`,
    );
    met = [
      report('errors', String(result.failed), '0', result.failed === 0),
      report('timeouts', String(result.timeouts), '0', result.timeouts === 0),
      report('p99', `${result.p99} ms`, `< ${P99_TARGET_MS} ms`, result.p99 < P99_TARGET_MS),
    ].every(Boolean);
  } finally {
    await server.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
