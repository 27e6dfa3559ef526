import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { postgresBinDir, startCluster } from '../server/testing/postgresCluster';
import {
  benchApp,
  benchDatabase,
  benchDataDir,
  listingRow,
  seedListingUser,
  seedPhotoRows,
} from './support/benchServer';
import { describeLoad, load, report, type LoadResult } from './support/load';
import { buildServer, startServerProcess } from './support/serverProcess';

// The album's photo listing of a user with 100,000 photos among 1,000 users (the others with
// 50 photos each), under 100 connections, on the built server over SQLite and then over
// PostgreSQL (a throwaway cluster on this machine, the server's default pool of 10 in each
// process). The server runs as on a machine of many cores, eight processes on one port
// (OMBRINE_WORKERS); one process alone cannot answer 100 connections within 20 ms at p99.
// Targets: over PostgreSQL, p99 within twice SQLite's and under 20 ms, with no error.

const PHOTOS = 100_000;
const USERS = 1_000;
const OTHERS_PHOTOS = 50;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PAGES = [0, 1, 1000];
const WORKERS = 8;

const binDir = postgresBinDir();
if (!binDir) throw new Error('PostgreSQL is not installed: apt-get install postgresql');

async function seed(runDir: string, databaseUrl?: string): Promise<string> {
  const app = await benchApp(runDir, { client: false, databaseUrl });
  try {
    const { token } = await seedListingUser(app, 'benchlisting', PHOTOS);
    const others = await app.ctx.db
      .insertInto('users')
      .values(
        Array.from({ length: USERS - 1 }, (_, i) => ({
          username: `other${i}`,
          username_key: `other${i}`,
          password_hash: 'x',
          role: 'USER' as const,
          active_flag: 1,
          plan: 'basic' as const,
          subscription_cancel_at_period_end: 0,
          addon_blocks: 0,
          addon_blocks_pending_removal: 0,
          created_at: new Date(2024, 0, 1).toISOString(),
        })),
      )
      .returning('id')
      .execute();
    for (const { id } of others) {
      await seedPhotoRows(app, id, OTHERS_PHOTOS, (n) => listingRow(id, n));
    }
    // What autovacuum would have done by the time a real database held this much.
    if (databaseUrl) await sql`analyze`.execute(app.ctx.db);
    return token;
  } finally {
    await app.close();
  }
}

async function measure(address: string, token: string): Promise<LoadResult[]> {
  const results: LoadResult[] = [];
  // Warm before anything is counted.
  await load(`${address}/api/photos?page=0&size=50`, {
    connections: CONNECTIONS,
    seconds: 2,
    token,
    workers: 4,
  });
  for (const page of PAGES) {
    const result = await load(`${address}/api/photos?page=${page}&size=50`, {
      connections: CONNECTIONS,
      seconds: SECONDS,
      token,
      // One load thread could not keep up with eight server processes.
      workers: 4,
    });
    console.log(`  page ${page}: ${describeLoad(result)}`);
    results.push(result);
  }
  return results;
}

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-pg-bench-'));
const cluster = startCluster(binDir);
let met: boolean;
try {
  buildServer();
  const databaseUrl = await benchDatabase(cluster);

  const engines = [
    { name: 'SQLite', dir: join(runDir, 'sqlite'), env: {} as Record<string, string> },
    {
      name: 'PostgreSQL',
      dir: join(runDir, 'postgres'),
      env: { OMBRINE_DATABASE_URL: databaseUrl },
    },
  ];
  const figures: LoadResult[][] = [];
  for (const engine of engines) {
    const seeding = performance.now();
    const token = await seed(engine.dir, engine.env.OMBRINE_DATABASE_URL);
    console.log(`${engine.name}: seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
    const server = await startServerProcess(engine.dir, {
      OMBRINE_DATA_DIR: benchDataDir(engine.dir),
      OMBRINE_WORKERS: String(WORKERS),
      ...engine.env,
    });
    try {
      console.log(
        `${engine.name}, ${WORKERS} processes, ${CONNECTIONS} connections, ${SECONDS} s a page, load ${loadavg()[0]!.toFixed(1)}:`,
      );
      figures.push(await measure(server.address, token));
    } finally {
      await server.stop();
    }
  }
  const [onSqlite, onPostgres] = figures as [LoadResult[], LoadResult[]];
  met = PAGES.flatMap((page, i) => {
    const lite = onSqlite[i]!;
    const post = onPostgres[i]!;
    return [
      report(
        `page ${page} p99, PostgreSQL vs SQLite`,
        `${post.p99} ms vs ${lite.p99} ms`,
        '≤ 2 ×',
        post.p99 <= 2 * lite.p99,
      ),
      report(`page ${page} p99 on PostgreSQL`, `${post.p99} ms`, '< 20 ms', post.p99 < 20),
      report(
        'failed requests',
        String(lite.failed + post.failed),
        '0',
        lite.failed + post.failed === 0,
      ),
    ];
  }).every(Boolean);
  console.log(
    `load average after: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
} finally {
  cluster.stop();
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
