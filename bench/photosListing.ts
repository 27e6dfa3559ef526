import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir, seedListingUser } from './support/benchServer';
import { describeLoad, load, report, type LoadResult } from './support/load';
import { buildServer, startHelloWorld, startServerProcess } from './support/serverProcess';

// The album's photo listing and the plan read of a user with 100,000 photos under 100
// connections, on the built server in a process of its own and logging as in production,
// beside a bare Fastify hello-world on the same machine. Targets: the first page at 0.15 of
// the hello-world's rate or more, the deepest page's p50 at most twice the first's, the plan
// read at 0.3 of the hello-world's rate with no timeout.

const PHOTOS = 100_000;
const PAGE_SIZE = 50;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DEEP_PAGE = PHOTOS / PAGE_SIZE - 2;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-listing-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const seeding = performance.now();
  const { token } = await seedListingUser(app, 'benchlisting', PHOTOS);
  console.log(`seeded ${PHOTOS} photos in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  await app.close();

  const run = async (address: string, path: string, label: string, auth?: string) => {
    const result = await load(`${address}${path}`, {
      connections: CONNECTIONS,
      seconds: SECONDS,
      token: auth,
    });
    console.log(`${label} (${CONNECTIONS} connections, ${SECONDS} s): ${describeLoad(result)}`);
    return result;
  };

  const hello = await startHelloWorld(runDir);
  let baseline: LoadResult;
  try {
    baseline = await run(hello.address, '/api/health', 'bare Fastify hello-world');
  } finally {
    await hello.stop();
  }

  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const listing = (page: number) =>
      run(
        server.address,
        `/api/photos?page=${page}&size=${PAGE_SIZE}`,
        `GET /api/photos page ${page}`,
        token,
      );
    const first = await listing(0);
    const deep = await listing(DEEP_PAGE);
    const plan = await run(server.address, '/api/users/me/plan', 'GET /api/users/me/plan', token);

    const ratio = (r: LoadResult) => r.requestsPerSecond / baseline.requestsPerSecond;
    met = [
      report(
        'first page vs hello-world',
        `${ratio(first).toFixed(3)} ×`,
        '≥ 0.15 ×',
        ratio(first) >= 0.15,
      ),
      report(
        `page ${DEEP_PAGE} p50 vs page 0 p50`,
        `${deep.p50} ms vs ${first.p50} ms`,
        '≤ 2 ×',
        deep.p50 <= 2 * first.p50,
      ),
      report(
        'plan read vs hello-world',
        `${ratio(plan).toFixed(3)} ×`,
        '≥ 0.3 ×',
        ratio(plan) >= 0.3,
      ),
      report('plan read timeouts', String(plan.timeouts), '0', plan.timeouts === 0),
      report(
        'failed requests',
        String(first.failed + deep.failed + plan.failed),
        '0',
        first.failed + deep.failed + plan.failed === 0,
      ),
    ].every(Boolean);
  } finally {
    await server.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
