import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, benchDataDir, seedListingUser } from './support/benchServer';
import { report } from './support/load';
import { buildServer, startHelloWorld, startServerProcess } from './support/serverProcess';

// The album's first page and the plan read of a user with 100,000 photos under 100 connections,
// asked plain, as a browser asks (brotli taken) and as a client taking gzip only, in rounds
// alternating with a bare Fastify hello-world kept warm beside the built server: the rate and
// the bytes of each. Targets: the page as a browser asks at 0.15 of the hello-world's rate or
// more and in a fifth of its plain bytes or fewer; the plan read (under 1 KB) left as it is.

const PHOTOS = 100_000;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 3;

const askings = {
  plain: {},
  browser: { 'accept-encoding': 'gzip, deflate, br, zstd' },
  gzip: { 'accept-encoding': 'gzip' },
} as const;
type Asking = keyof typeof askings;
const ASKINGS = Object.keys(askings) as Asking[];

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-compression-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token } = await seedListingUser(app, 'benchcompression', PHOTOS);
  await app.close();

  const hello = await startHelloWorld(runDir);
  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const rate = async (url: string, headers: Record<string, string>) => {
      const result = await autocannon({
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers,
      });
      if (result.errors + result.non2xx > 0) throw new Error(`${url} failed under load`);
      return Math.round(result.requests.average);
    };

    const measure = async (path: string) => {
      const rates: Record<Asking | 'hello', number[]> = {
        hello: [],
        plain: [],
        browser: [],
        gzip: [],
      };
      const bytes = {} as Record<Asking, number>;
      for (let round = 0; round < ROUNDS; round += 1) {
        rates.hello.push(await rate(`${hello.address}/api/health`, {}));
        for (const asking of ASKINGS) {
          const headers = { authorization: `Bearer ${token}`, ...askings[asking] };
          rates[asking].push(await rate(`${server.address}${path}`, headers));
          bytes[asking] = await bytesSent(`${server.address}${path}`, headers);
        }
      }
      for (const [name, values] of Object.entries(rates)) {
        const { min, median, max } = spread(values);
        const size = name === 'hello' ? '' : `${bytes[name as Asking]} bytes, `;
        console.log(`${path} ${name}: ${size}req/s min ${min} / median ${median} / max ${max}`);
      }
      const median = (name: Asking | 'hello') => spread(rates[name]).median;
      return { vsHello: (asking: Asking) => median(asking) / median('hello'), bytes };
    };

    const load = () =>
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`;
    console.log(load());
    const page = await measure('/api/photos?page=0&size=50');
    console.log(load());
    const plan = await measure('/api/users/me/plan');
    console.log(load());
    const ratios = (m: typeof page) =>
      ASKINGS.map((asking) => `${asking} ${m.vsHello(asking).toFixed(3)} ×`).join(', ');
    console.log(`first page vs hello-world: ${ratios(page)}`);
    console.log(`plan read vs hello-world: ${ratios(plan)}`);
    met = [
      report(
        'first page as a browser asks vs hello-world',
        `${page.vsHello('browser').toFixed(3)} ×`,
        '≥ 0.15 ×',
        page.vsHello('browser') >= 0.15,
      ),
      report(
        'first page bytes as a browser asks',
        `${page.bytes.browser} of ${page.bytes.plain} (gzip ${page.bytes.gzip})`,
        '≤ 0.2 × plain',
        Math.max(page.bytes.browser, page.bytes.gzip) <= 0.2 * page.bytes.plain,
      ),
      report(
        'plan read as a browser asks',
        `${plan.bytes.browser} bytes`,
        `uncompressed (${plan.bytes.plain})`,
        plan.bytes.browser === plan.bytes.plain,
      ),
    ].every(Boolean);
  } finally {
    await server.stop();
    await hello.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;

/** The length of the reply's body as sent (fetch would ask for codings of its own and decode). */
function bytesSent(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(Number(res.headers['content-length'])));
    }).on('error', reject);
  });
}

function spread(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}
