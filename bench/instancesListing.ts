import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { postgresBinDir, startCluster } from '../server/testing/postgresCluster';
import { benchApp, benchDatabase, seedListingUser } from './support/benchServer';
import { describeLoad, load, report, type LoadResult } from './support/load';
import { buildServer, startServerProcess, type ServerProcess } from './support/serverProcess';

// The photo listing of a user with 5,000 photos in one PostgreSQL database (a throwaway cluster
// on this machine), served by one server instance and then by two instances on two ports, each
// with a data folder of its own, as two machines behind a load balancer would be. The same
// connections are spread over the instances serving.
// Target: two instances serve at least 1.6 times the listings a second of one.

const PHOTOS = 5_000;
const CONNECTIONS = 128;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const RATIO_TARGET = 1.6;

const binDir = postgresBinDir();
if (!binDir) throw new Error('PostgreSQL is not installed: apt-get install postgresql');

const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/** Listings a second of the instances together, the connections shared out evenly among them. */
async function listingsPerSecond(servers: ServerProcess[], token: string): Promise<LoadResult> {
  const run = (seconds: number) =>
    Promise.all(
      servers.map((server) =>
        load(`${server.address}/api/photos?page=0&size=50`, {
          connections: CONNECTIONS / servers.length,
          seconds,
          token,
          workers: 4 / servers.length,
        }),
      ),
    );
  await run(2);
  const parts = await run(SECONDS);
  const total: LoadResult = {
    requestsPerSecond: parts.reduce((sum, r) => sum + r.requestsPerSecond, 0),
    p50: Math.max(...parts.map((r) => r.p50)),
    p99: Math.max(...parts.map((r) => r.p99)),
    max: Math.max(...parts.map((r) => r.max)),
    timeouts: parts.reduce((sum, r) => sum + r.timeouts, 0),
    failed: parts.reduce((sum, r) => sum + r.failed, 0),
  };
  console.log(
    `${servers.length} instance(s), GET /api/photos (${PHOTOS} photos, ${CONNECTIONS} connections, ${SECONDS} s): ` +
      `${describeLoad(total)}; load average ${loadAverage()}`,
  );
  return total;
}

async function withInstances<T>(
  runDir: string,
  count: number,
  env: Record<string, string>,
  use: (servers: ServerProcess[]) => Promise<T>,
): Promise<T> {
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      servers.push(
        await startServerProcess(runDir, {
          ...env,
          OMBRINE_DATA_DIR: join(runDir, `instance-${count}-${i}`),
        }),
      );
    }
    return await use(servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-instances-bench-'));
const cluster = startCluster(binDir);
let met: boolean;
try {
  buildServer();
  const databaseUrl = await benchDatabase(cluster);

  const app = await benchApp(join(runDir, 'seed'), { client: false, databaseUrl });
  const { token } = await seedListingUser(app, 'benchinstances', PHOTOS);
  await sql`analyze`.execute(app.ctx.db);
  await app.close();

  const env = {
    OMBRINE_DATABASE_URL: databaseUrl,
    OMBRINE_SECRET: randomBytes(32).toString('hex'),
  };
  console.log(`load average before: ${loadAverage()}`);
  const one = await withInstances(runDir, 1, env, (servers) => listingsPerSecond(servers, token));
  const two = await withInstances(runDir, 2, env, (servers) => listingsPerSecond(servers, token));
  const ratio = two.requestsPerSecond / one.requestsPerSecond;
  met = [
    report('errors', String(one.failed + two.failed), '0', one.failed + two.failed === 0),
    report(
      '2 instances vs 1',
      `${ratio.toFixed(2)}× (${two.requestsPerSecond} vs ${one.requestsPerSecond} req/s)`,
      `≥ ${RATIO_TARGET}×`,
      ratio >= RATIO_TARGET,
    ),
  ].every(Boolean);
} finally {
  cluster.stop();
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
