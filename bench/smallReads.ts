import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir, registerBenchUser } from './support/benchServer';
import { load, report } from './support/load';
import { buildServer, startHelloWorld, startServerProcess } from './support/serverProcess';

// The single-row reads every album visit makes (the unread notices count, the plan read) beside
// the storage read and a bare Fastify hello-world, under 100 connections, on the built server in
// a process of its own, logging as in production. Both servers are started once and kept warm;
// the four are measured in turn, round after round, so that the machine's load meets them alike.
// The reader sees 200 notices (one in ten its own) and has read the older half.
// Targets: the plan read at 0.4 of the hello-world's rate, the unread count at 0.3, no failure.

const NOTICES = 200;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-small-reads-bench-'));
let met = true;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const reader = await registerBenchUser(app, 'smallreader');
  for (let n = 0; n < 20; n += 1) await registerBenchUser(app, `otherreader${n}`);
  const start = new Date(2024, 0, 1).getTime();
  const notice = (n: number) => ({
    title: `お知らせ ${n}`,
    body: `メンテナンスのお知らせです。${'本文'.repeat(20)}`,
    target_user_id: n % 10 === 0 ? reader.userId : null,
    created_at: new Date(start + n * 60_000).toISOString(),
  });
  const { db } = app.ctx;
  const half = Array.from({ length: NOTICES / 2 }, (_, n) => notice(n));
  await db.insertInto('notices').values(half).execute();
  const delivered = await app.inject({
    url: '/api/board/notices',
    headers: { authorization: `Bearer ${reader.token}` },
  });
  if (delivered.statusCode !== 200) throw new Error(`notices: ${delivered.statusCode}`);
  await db
    .insertInto('notices')
    .values(Array.from({ length: NOTICES / 2 }, (_, n) => notice(n + NOTICES / 2)))
    .execute();
  await app.close();

  const hello = await startHelloWorld(runDir);
  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  const subjects = [
    { label: 'bare Fastify hello-world', address: hello.address, path: '/api/health' },
    { label: 'storage read', address: server.address, path: '/api/subscription/storage-usage' },
    { label: 'plan read', address: server.address, path: '/api/users/me/plan' },
    { label: 'unread count', address: server.address, path: '/api/board/notices/unread' },
  ];
  const rates = new Map<string, number[]>(subjects.map((s) => [s.label, []]));
  const ratios = new Map<string, number[]>(subjects.map((s) => [s.label, []]));
  const loads: number[] = [];
  let failed = 0;
  try {
    for (let round = 1; round <= ROUNDS; round += 1) {
      loads.push(loadavg()[0]!);
      let baseline = 0;
      for (const subject of subjects) {
        const result = await load(`${subject.address}${subject.path}`, {
          connections: CONNECTIONS,
          seconds: SECONDS,
          token: reader.token,
        });
        failed += result.failed;
        if (subject.address === hello.address) baseline = result.requestsPerSecond;
        rates.get(subject.label)!.push(result.requestsPerSecond);
        ratios.get(subject.label)!.push(result.requestsPerSecond / baseline);
        console.log(
          `round ${round} ${subject.label}: ${result.requestsPerSecond} req/s, ` +
            `p50 ${result.p50} ms, p99 ${result.p99} ms`,
        );
      }
    }
  } finally {
    await server.stop();
    await hello.stop();
  }

  const spread = (values: number[], digits: number) => {
    const sorted = [...values].sort((x, y) => x - y);
    const [min, median, max] = [sorted[0]!, sorted[(sorted.length - 1) >> 1]!, sorted.at(-1)!];
    return `min ${min.toFixed(digits)} / median ${median.toFixed(digits)} / max ${max.toFixed(digits)}`;
  };
  console.log(`load average at each round's start: ${loads.map((l) => l.toFixed(1)).join(', ')}`);
  for (const { label } of subjects) console.log(`${label}: ${spread(rates.get(label)!, 0)} req/s`);
  const median = (label: string) =>
    [...ratios.get(label)!].sort((x, y) => x - y)[(ROUNDS - 1) >> 1]!;
  console.log(`storage read vs hello-world: ${spread(ratios.get('storage read')!, 3)} ×`);
  for (const [label, target] of [
    ['plan read', 0.4],
    ['unread count', 0.3],
  ] as const) {
    met =
      report(
        `${label} vs hello-world`,
        `${spread(ratios.get(label)!, 3)} ×`,
        `median ≥ ${target} ×`,
        median(label) >= target,
      ) && met;
  }
  met = report('failed requests', String(failed), '0', failed === 0) && met;
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
