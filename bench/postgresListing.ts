import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { postgresBinDir, startCluster } from '../server/testing/postgresCluster';
import { benchApp, benchDatabase, benchDataDir } from './support/benchServer';
import { firstVisitPaths } from './support/deepPages';
import { report, type LoadResult } from './support/load';
import { alternate, loadRun, reportSpread, ROUNDS, spreadOf, worstOf } from './support/rounds';
import { ALBUM_PHOTOS, seedAlbum } from './support/seed';
import { buildServer, startServerProcess, type ServerProcess } from './support/serverProcess';

// The album's photo listing of the shared data set (100,000 photos of one user among 1,000)
// under 100 connections, on the built server over SQLite and over PostgreSQL (a throwaway
// cluster on this machine, the server's default pool of 10 in each process), both kept running
// and measured in alternating rounds. Each runs as on a machine of many cores, eight processes
// on one port (OMBRINE_WORKERS). Pages: the first, and first-time jumps into the last fifth.
// Targets: over PostgreSQL, at least 0.6 of SQLite's rate, p99 within twice SQLite's and
// under 20 ms, with no error.

const SHAPE = {
  connections: 100,
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  // One load thread could not keep up with eight server processes.
  workers: 4,
};
const WORKERS = 8;

const binDir = postgresBinDir();
if (!binDir) throw new Error('PostgreSQL is not installed: apt-get install postgresql');

async function seed(runDir: string, databaseUrl?: string): Promise<string> {
  const app = await benchApp(runDir, { client: false, databaseUrl });
  try {
    const { token } = await seedAlbum(app, 'benchlisting');
    // What autovacuum would have done by the time a real database held this much.
    if (databaseUrl) await sql`analyze`.execute(app.ctx.db);
    return token;
  } finally {
    await app.close();
  }
}

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-pg-bench-'));
const cluster = startCluster(binDir);
const servers: ServerProcess[] = [];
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
  const pagesOf = new Map<string, Record<'first' | 'deep', () => Promise<LoadResult>>>();
  for (const engine of engines) {
    const token = await seed(engine.dir, engine.env.OMBRINE_DATABASE_URL);
    const server = await startServerProcess(engine.dir, {
      OMBRINE_DATA_DIR: benchDataDir(engine.dir),
      OMBRINE_WORKERS: String(WORKERS),
      ...engine.env,
    });
    servers.push(server);
    const at = (page: string) => `${server.address}/api/photos?${page}`;
    await loadRun(at('page=0&size=50'), `warming ${engine.name}`, SHAPE, { token })();
    // The same first-time jumps for both: each server learns only its own page starts.
    const deepPaths = firstVisitPaths(ALBUM_PHOTOS, ROUNDS + 1);
    let deepRound = 0;
    pagesOf.set(engine.name, {
      first: loadRun(at('page=0&size=50'), `${engine.name}, first page`, SHAPE, { token }),
      deep: () => {
        const paths = deepPaths[deepRound++]!;
        const label = `${engine.name}, ${paths.length} first-time jumps into the last fifth`;
        return loadRun(server.address, label, SHAPE, { token, paths })();
      },
    });
  }
  const onSqlite = pagesOf.get('SQLite')!;
  const onPostgres = pagesOf.get('PostgreSQL')!;
  const verdicts: boolean[] = [];
  for (const page of ['first', 'deep'] as const) {
    console.log(
      `${page === 'first' ? 'first page' : 'first-time deep jumps'}, ${WORKERS} processes each:`,
    );
    const sqliteRuns: LoadResult[] = [];
    const baseline = async () => {
      const run = await onSqlite[page]();
      sqliteRuns.push(run);
      return run;
    };
    const { postgres } = await alternate(
      baseline,
      { postgres: onPostgres[page] },
      (run) => run.requestsPerSecond,
    );
    const p99s = (runs: LoadResult[]) => spreadOf(runs.map((run) => run.p99));
    const sqliteP99 = p99s(sqliteRuns).median;
    const worst = worstOf([...sqliteRuns, ...postgres.runs]);
    verdicts.push(
      reportSpread(`${page} page(s), PostgreSQL's rate vs SQLite's`, postgres.ratios, {
        text: '≥ 0.6 ×',
        met: (ratio) => ratio >= 0.6,
        unit: ' ×',
      }),
      reportSpread(
        `${page} page(s), PostgreSQL's p99 (SQLite's median ${sqliteP99} ms)`,
        p99s(postgres.runs),
        {
          text: `≤ 2 × SQLite's and < 20 ms`,
          met: (p99) => p99 <= 2 * sqliteP99 && p99 < 20,
          digits: 0,
          unit: ' ms',
        },
      ),
      report('failed requests', String(worst.failed), '0', worst.failed === 0),
    );
  }
  met = verdicts.every(Boolean);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  cluster.stop();
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
