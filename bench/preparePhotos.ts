import { link, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sharp, { type Sharp } from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { benchApp, registerBenchUser } from './support/benchServer';

// The preparing phase of the upload screen in Chromium: 30 pictures of 12 MP (PNG and WebP,
// so that every one is decoded and encoded again as JPEG), timed from the press of the submit
// button to the start of sending. Beside the time, how long the page's main thread was blocked
// at worst (a timer that should fire every 16 ms, and the long tasks Chromium reports). Run
// once as the app runs (re-encoding in a worker) and once with OffscreenCanvas hidden, which
// sends the work to the page's own canvas. Target: the worker run never blocks for 200 ms.

const PICTURES = 30;
const WIDTH = 4000;
const HEIGHT = 3000;
const BLOCKED_TARGET_MS = 200;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-prepare-bench-'));

/** A photo-like picture: smooth gradients with some grain, so PNG stays under 20 MiB. */
async function picture(seed: number): Promise<Sharp> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let noise = seed * 7919;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >>> 16) & 3;
      const at = (y * WIDTH + x) * 3;
      pixels[at] = ((x >> 4) + seed * 40 + grain) & 0xff;
      pixels[at + 1] = ((y >> 4) + grain) & 0xff;
      pixels[at + 2] = (((x + y) >> 5) + grain) & 0xff;
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } });
}

async function pictureFiles(): Promise<string[]> {
  const originals = [join(runDir, 'a.png'), join(runDir, 'b.webp'), join(runDir, 'c.png')];
  await (await picture(0)).png().toFile(originals[0]!);
  await (await picture(1)).webp({ quality: 90 }).toFile(originals[1]!);
  await (await picture(2)).png().toFile(originals[2]!);
  // Each pick is a file of its own name; the bytes may repeat.
  const paths: string[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const original = originals[i % originals.length]!;
    const ending = original.slice(original.lastIndexOf('.'));
    const path = join(runDir, `IMG_${String(i).padStart(4, '0')}${ending}`);
    await link(original, path);
    paths.push(path);
  }
  return paths;
}

interface Run {
  seconds: number;
  worstBlockMs: number;
  longTasks: number;
  workers: number;
}

async function prepareRun(
  browser: Browser,
  address: string,
  token: string,
  files: string[],
  withWorker: boolean,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'ja-JP',
  });
  const page = await context.newPage();
  let workers = 0;
  page.on('worker', () => (workers += 1));
  if (!withWorker) {
    await page.addInitScript(() => {
      delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
  }
  // Only preparing is measured: the requests are answered at once, without sending bytes on.
  await page.route('**/api/photos?*', (route) =>
    route.fulfill({ json: { data: null, message: '' } }),
  );
  await page.goto(`${address}/api/health`);
  await page.evaluate((t) => {
    localStorage.setItem('ombrine_token', t);
    localStorage.setItem('ombrine_user', 'benchprepare');
    localStorage.setItem('ombrine_role', 'USER');
  }, token);
  await page.goto(`${address}/upload`);
  await page.getByText('最大 30 枚まで一括選択可', { exact: false }).waitFor();
  await page.getByTestId('library-input').setInputFiles(files);
  await page.getByText(`選択中: ${PICTURES} 枚`).waitFor();

  await page.evaluate(() => {
    const w = window as unknown as { worstBlock: number; longTasks: number; watch: number };
    w.worstBlock = 0;
    w.longTasks = 0;
    let last = performance.now();
    w.watch = window.setInterval(() => {
      const now = performance.now();
      w.worstBlock = Math.max(w.worstBlock, now - last - 16);
      last = now;
    }, 16);
    new PerformanceObserver((list) => (w.longTasks += list.getEntries().length)).observe({
      type: 'longtask',
    });
  });
  const started = Date.now();
  await page.getByRole('button', { name: `${PICTURES} 枚を一括登録` }).click();
  await page.getByText('変換・圧縮中...', { exact: false }).waitFor();
  await page
    .getByText('変換・圧縮中...', { exact: false })
    .waitFor({ state: 'detached', timeout: 600_000 });
  const seconds = (Date.now() - started) / 1000;
  const error = await page.getByRole('alert').filter({ hasText: '失敗' }).count();
  if (error > 0) throw new Error(await page.getByRole('alert').first().innerText());
  const { worstBlock, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { worstBlock: number; longTasks: number; watch: number };
    clearInterval(w.watch);
    return { worstBlock: w.worstBlock, longTasks: w.longTasks };
  });
  await context.close();
  return { seconds, worstBlockMs: worstBlock, longTasks, workers };
}

const app = await benchApp(runDir, { client: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let failed: boolean;
try {
  const files = await pictureFiles();
  const sizes = await Promise.all(files.slice(0, 3).map(async (f) => (await stat(f)).size));
  const { token } = await registerBenchUser(app, 'benchprepare');
  // The pro plan takes 30 files at once.
  await app.ctx.db
    .updateTable('users')
    .set({ plan: 'pro' })
    .where('username', '=', 'benchprepare')
    .execute();
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  const inWorker = await prepareRun(browser, address, token, files, true);
  const onPage = await prepareRun(browser, address, token, files, false);
  const line = (name: string, run: Run) =>
    console.log(
      `${name} ${run.seconds.toFixed(1)} s, ${(run.seconds / PICTURES).toFixed(2)} s a picture; ` +
        `main thread blocked at worst ${run.worstBlockMs.toFixed(0)} ms, ${run.longTasks} long tasks` +
        `, ${run.workers} worker(s)`,
    );
  console.log(
    `${PICTURES} pictures of ${WIDTH}x${HEIGHT} (${sizes.map((s) => (s / 1048576).toFixed(1)).join(' / ')} MB) to JPEG`,
  );
  line('worker:           ', inWorker);
  line('page canvas only: ', onPage);
  const responsive = inWorker.workers > 0 && inWorker.worstBlockMs < BLOCKED_TARGET_MS;
  console.log(
    `page stayed responsive with the worker: ${responsive ? 'yes' : 'no'} (target: no block of ${BLOCKED_TARGET_MS} ms)`,
  );
  failed = !responsive;
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (failed) process.exit(1);
