import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir, seedListingUser } from './support/benchServer';
import { describeLoad, load, report, type LoadResult } from './support/load';
import { buildServer, startServerProcess } from './support/serverProcess';

// The photo listing of a user with 5,000 photos on one SQLite file, served by one server
// process and then by eight (OMBRINE_WORKERS=8) on the same port, each under the same load
// from a load generator of several threads.
// Target: eight processes serve at least five times the listings a second of one.

const PHOTOS = 5_000;
const CONNECTIONS = 256;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const WORKERS = 8;
const RATIO_TARGET = 5;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-workers-bench-'));

async function listingsPerSecond(workers: number, token: string): Promise<LoadResult> {
  const server = await startServerProcess(runDir, {
    OMBRINE_DATA_DIR: benchDataDir(runDir),
    OMBRINE_WORKERS: String(workers),
  });
  try {
    const url = `${server.address}/api/photos?page=0&size=50`;
    await load(url, { connections: CONNECTIONS, seconds: 2, token, workers: 4 });
    const result = await load(url, {
      connections: CONNECTIONS,
      seconds: SECONDS,
      token,
      workers: 4,
    });
    console.log(
      `${workers} process(es), GET /api/photos (${PHOTOS} photos, ${CONNECTIONS} connections, ${SECONDS} s): ` +
        `${describeLoad(result)}; load average ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
    );
    return result;
  } finally {
    await server.stop();
  }
}

let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token } = await seedListingUser(app, 'benchworkers', PHOTOS);
  await app.close();

  const one = await listingsPerSecond(1, token);
  const many = await listingsPerSecond(WORKERS, token);
  const ratio = many.requestsPerSecond / one.requestsPerSecond;
  met = [
    report('errors', String(one.failed + many.failed), '0', one.failed + many.failed === 0),
    report(
      `${WORKERS} processes vs 1`,
      `${ratio.toFixed(2)}× (${many.requestsPerSecond} vs ${one.requestsPerSecond} req/s)`,
      `≥ ${RATIO_TARGET}×`,
      ratio >= RATIO_TARGET,
    ),
  ].every(Boolean);
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
