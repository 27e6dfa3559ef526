import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir } from './support/benchServer';
import { report } from './support/load';
import { alternate, loadRun, reportSpread, worstOf } from './support/rounds';
import { seedAlbum } from './support/seed';
import { buildServer, startServerProcess } from './support/serverProcess';

// The first page of the shared data set's album (100,000 photos of one user among 1,000) on
// one SQLite file, served by one server process and by eight (OMBRINE_WORKERS=8) on another
// port, both kept running, in alternating rounds under the same load from a load generator of
// several threads.
// Target: eight processes serve at least five times the listings a second of one.

const SHAPE = {
  connections: 256,
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  workers: 4,
};
const WORKERS = 8;
const RATIO_TARGET = 5;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-workers-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token } = await seedAlbum(app, 'benchworkers');
  await app.close();

  const started = (workers: number) =>
    startServerProcess(runDir, {
      OMBRINE_DATA_DIR: benchDataDir(runDir),
      OMBRINE_WORKERS: String(workers),
    });
  const one = await started(1);
  const many = await started(WORKERS);
  try {
    const listing = (address: string, label: string) =>
      loadRun(`${address}/api/photos?page=0&size=50`, label, SHAPE, { token });
    await listing(one.address, 'warming 1 process')();
    await listing(many.address, `warming ${WORKERS} processes`)();
    const { eight } = await alternate(
      listing(one.address, '1 process'),
      { eight: listing(many.address, `${WORKERS} processes`) },
      (run) => run.requestsPerSecond,
    );
    const worst = worstOf(eight.runs);
    met = [
      report('errors', String(worst.failed), '0', worst.failed === 0),
      reportSpread(`${WORKERS} processes vs 1`, eight.ratios, {
        text: `≥ ${RATIO_TARGET} ×`,
        met: (ratio) => ratio >= RATIO_TARGET,
        digits: 2,
        unit: ' ×',
      }),
    ].every(Boolean);
  } finally {
    await many.stop();
    await one.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
