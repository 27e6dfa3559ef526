import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir } from './support/benchServer';
import { freshJumps, lastPage } from './support/deepPages';
import { describeSpread, loadAverage, reportSpread, spreadOf } from './support/rounds';
import { seedAlbum } from './support/seed';
import { buildServer } from './support/serverProcess';

// How a first-time jump into the album grows with its depth: the shared data set's mix at
// 1,000,000 photos of one user (among 1,000), on the built server in a process of its own,
// fresh in each round (warmed on the first page alone), one request in flight, its time read
// from the server's own log line.
// Target: the jump to the last page within 2 ms of server time.

const PHOTOS = 1_000_000;
const PAGE_SIZE = 50;
const TARGET_MS = 2;
const LAST = lastPage(PHOTOS, PAGE_SIZE);
// Depths none of which is the page after another: each a page start the server has not learnt.
const PAGES = [10, 100, 1_000, 5_000, 10_000, LAST];

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-deep-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token } = await seedAlbum(app, 'benchdeep', PHOTOS);
  await app.close();

  const pathOf = (page: number) => `/api/photos?page=${page}&size=${PAGE_SIZE}`;
  const times = await freshJumps(
    runDir,
    { OMBRINE_DATA_DIR: benchDataDir(runDir) },
    token,
    PAGES.map(pathOf),
  );
  console.log(`load average after the rounds: ${loadAverage()}`);
  for (const page of PAGES.slice(0, -1)) {
    console.log(
      `first-time jump to page ${page}: ${describeSpread(spreadOf(times.get(pathOf(page))!), 2, ' ms')}`,
    );
  }
  met = reportSpread(
    `first-time jump to the last page (${LAST}) of ${PHOTOS} photos, server time`,
    spreadOf(times.get(pathOf(LAST))!),
    { text: `≤ ${TARGET_MS} ms`, met: (ms) => ms <= TARGET_MS, digits: 2, unit: ' ms' },
  );
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
