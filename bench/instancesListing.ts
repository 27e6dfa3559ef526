import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { postgresBinDir, startCluster } from '../server/testing/postgresCluster';
import { benchApp, benchDatabase } from './support/benchServer';
import { describeLoad, load, report, type LoadResult } from './support/load';
import { alternate, reportSpread, worstOf } from './support/rounds';
import { seedAlbum } from './support/seed';
import { buildServer, startServerProcess, type ServerProcess } from './support/serverProcess';

// The first page of the shared data set's album (100,000 photos of one user among 1,000) in one
// PostgreSQL database (a throwaway cluster on this machine), served by one server instance and
// by two instances on two ports, each with a data folder of its own, as two machines behind a
// load balancer would be; all three kept running and measured in alternating rounds. The same
// connections are spread over the instances serving.
// Target: two instances serve at least 1.6 times the listings a second of one.

const CONNECTIONS = 128;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATIO_TARGET = 1.6;

const binDir = postgresBinDir();
if (!binDir) throw new Error('PostgreSQL is not installed: apt-get install postgresql');

/** Listings a second of the instances together, the connections shared out evenly among them. */
function listings(servers: ServerProcess[], token: string, seconds = SECONDS) {
  return async (): Promise<LoadResult> => {
    const parts = await Promise.all(
      servers.map((server) =>
        load(`${server.address}/api/photos?page=0&size=50`, {
          connections: CONNECTIONS / servers.length,
          seconds,
          token,
          workers: 4 / servers.length,
        }),
      ),
    );
    const total: LoadResult = {
      requestsPerSecond: parts.reduce((sum, r) => sum + r.requestsPerSecond, 0),
      p50: Math.max(...parts.map((r) => r.p50)),
      p99: Math.max(...parts.map((r) => r.p99)),
      max: Math.max(...parts.map((r) => r.max)),
      timeouts: parts.reduce((sum, r) => sum + r.timeouts, 0),
      failed: parts.reduce((sum, r) => sum + r.failed, 0),
    };
    console.log(`  ${servers.length} instance(s): ${describeLoad(total)}`);
    return total;
  };
}

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-instances-bench-'));
const cluster = startCluster(binDir);
const servers: ServerProcess[] = [];
let met: boolean;
try {
  buildServer();
  const databaseUrl = await benchDatabase(cluster);

  const app = await benchApp(join(runDir, 'seed'), { client: false, databaseUrl });
  const { token } = await seedAlbum(app, 'benchinstances');
  await sql`analyze`.execute(app.ctx.db);
  await app.close();

  const env = {
    OMBRINE_DATABASE_URL: databaseUrl,
    OMBRINE_SECRET: randomBytes(32).toString('hex'),
  };
  const started = (name: string) =>
    startServerProcess(runDir, { ...env, OMBRINE_DATA_DIR: join(runDir, name) });
  servers.push(await started('alone'), await started('pair-0'), await started('pair-1'));
  const [alone, ...pair] = servers as [ServerProcess, ...ServerProcess[]];
  await listings([alone], token, 2)();
  await listings(pair, token, 2)();
  const { two } = await alternate(
    listings([alone], token),
    { two: listings(pair, token) },
    (run) => run.requestsPerSecond,
  );
  const worst = worstOf(two.runs);
  met = [
    report('errors', String(worst.failed), '0', worst.failed === 0),
    reportSpread('2 instances vs 1', two.ratios, {
      text: `≥ ${RATIO_TARGET} ×`,
      met: (ratio) => ratio >= RATIO_TARGET,
      digits: 2,
      unit: ' ×',
    }),
  ].every(Boolean);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  cluster.stop();
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
