/*
 * Uploads generated JPEGs through an in-process app, closes it, and starts the built server on the
 * data folder it leaves behind, beside a second process that streams the same thumbnail files. Row
 * order ties everything together: index n means the same picture in the file list, the ETags and
 * the request paths. The ratio of the median rates decides the exit code, while the revisits are
 * only printed.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { freePort } from '../server/testing/freePort';
import { uploadRequest } from '../server/photos/testPhotos';
import { benchApp, benchDataDir, registerBenchUser } from './support/benchServer';
import { report } from './support/load';
import { buildServer, startServerProcess } from './support/serverProcess';

// An album page's fifty thumbnails asked by `?token=` under 100 connections, each connection
// going through the fifty in turn, against a bare Fastify streaming the same fifty files, in
// alternating rounds; then the same page revisited with the ETags the browser kept. Target:
// the thumbnails at 0.9 of the bare send's rate or more.

const THUMBNAILS = 50;
const CONNECTIONS = 100;
/**
 * Seconds for one measurement, not the whole run: three rounds of three measurements at the
 * default 5 take about 45 seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 3;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-picture-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token, userId } = await registerBenchUser(app, 'benchpictures');
  for (let n = 0; n < THUMBNAILS; n += 1) {
    // The red channel runs from 40 to 89, so no two uploads have the same background.
    const picture = await sharp({
      create: { width: 1600, height: 1200, channels: 3, background: { r: 40 + n, g: 120, b: 200 } },
    })
      .jpeg()
      .toBuffer();
    const res = await app.inject(uploadRequest(token, [{ data: picture }]));
    if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode}`);
  }
  const rows = await app.ctx.db
    .selectFrom('photos')
    .select(['id', 'thumb_key'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // The rows must be read before this, as the database handle belongs to the app.
  await app.close();
  const files = rows.map((row) => resolve(benchDataDir(runDir), 'files', row.thumb_key!));

  const barePort = await freePort();
  const bare = spawn(process.execPath, ['--import', 'tsx', resolve('bench/support/bareFiles.ts')], {
    env: { ...process.env, PORT: String(barePort), FILES: JSON.stringify(files) },
    stdio: 'inherit',
  });
  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const bareAddress = `http://127.0.0.1:${barePort}`;
    // spawn returns before the child listens, so the load has to wait for a first answer.
    await untilAnswering(`${bareAddress}/thumbs/0`);
    // Promise.all keeps the order of the rows, so etags[n] belongs to rows[n] whichever answer
    // comes first.
    const etags = await Promise.all(
      rows.map(async (row) => {
        const res = await fetch(`${server.address}/api/files/thumbs/${row.id}?token=${token}`);
        await res.arrayBuffer();
        return res.headers.get('etag')!;
      }),
    );

    const rate = async (address: string, requests: autocannon.Request[], expect: 200 | 304) => {
      const result = await autocannon({
        url: address,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests,
      });
      // Answers are counted by status class. If a revisit got a 200, the 3xx count would fall
      // below the total and the run would throw instead of reporting a rate for the wrong kind of
      // answer.
      const answered = expect === 304 ? result['3xx'] : result['2xx'];
      if (result.errors > 0 || answered < result.requests.total) {
        throw new Error(`${address} did not answer every request with ${expect}`);
      }
      return Math.round(result.requests.average);
    };
    const bareRequests = files.map((_, n) => ({ path: `/thumbs/${n}` }));
    const ours = (revisit: boolean) =>
      rows.map((row, n) => ({
        path: `/api/files/thumbs/${row.id}?token=${token}`,
        headers: revisit ? { 'if-none-match': etags[n]! } : {},
      }));

    const rates = { bare: [] as number[], thumbnails: [] as number[], revisits: [] as number[] };
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      rates.bare.push(await rate(bareAddress, bareRequests, 200));
      rates.thumbnails.push(await rate(server.address, ours(false), 200));
      rates.revisits.push(await rate(server.address, ours(true), 304));
    }
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    for (const [name, values] of Object.entries(rates)) {
      const { min, median, max } = spread(values);
      console.log(`${name}: req/s min ${min} / median ${median} / max ${max}`);
    }
    // Each side's median is taken on its own, so the ratio may match no single round. Bare rates
    // 1000, 1200, 1100 and thumbnail rates 950, 1020, 1100 give 1020 / 1100 = 0.927, while the
    // rounds read 0.950, 0.850, 1.000.
    const ratio = spread(rates.thumbnails).median / spread(rates.bare).median;
    const rounds = rates.thumbnails.map((t, i) => (t / rates.bare[i]!).toFixed(3)).join(', ');
    met = report(
      'thumbnails by ?token= vs a bare send',
      `${ratio.toFixed(3)} × (rounds ${rounds})`,
      '≥ 0.9 ×',
      ratio >= 0.9,
    );
  } finally {
    await server.stop();
    bare.kill('SIGTERM');
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;

async function untilAnswering(url: string): Promise<void> {
  // The pauses add up to about 30 seconds before giving up. An error status also counts as an
  // answer, since fetch rejects only when the request itself fails.
  for (let tries = 0; tries < 600; tries += 1) {
    try {
      await (await fetch(url)).arrayBuffer();
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 50));
    }
  }
  throw new Error(`${url} did not answer`);
}

function spread(values: number[]) {
  // Sorts a copy, because the caller still pairs the rates of a round by index.
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}
