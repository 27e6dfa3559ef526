import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { peakRendererMemoryDuring } from './support/rendererMemory';
import { benchApp, benchDataDir, registerBenchUser } from './support/benchServer';
import { report } from './support/load';
import { alternate, describeSpread, spreadOf } from './support/rounds';

// A phone's worth of pictures through the upload screen in Chromium against the real server:
// mostly JPEGs of about 2.3 MB sent as they are, some PNG and WebP converted, some JPEGs above
// 8 MiB re-encoded, on an account with no file limit and a large quota. Paired with a bare
// sequential POST of the same files as the screen would send them (converted beforehand), in
// alternating rounds: bare, screen, bare, screen, …, bare. Both are timed in the page: the bare
// POST from its first request to its last reply, the screen from the click to "保存しました。".
// Targets: the screen's throughput at least 0.8 × the bare POST's (median of the paired ratios);
// its peak renderer memory at most 500 MB above the idle screen's; no long task over 200 ms.
// BENCH_UPLOAD_PICTURES sets the count, BENCH_ROUNDS the rounds.

const PICTURES = Number(process.env.BENCH_UPLOAD_PICTURES ?? 1000);
const THROUGHPUT_TARGET = 0.8;
const MEMORY_MARGIN_MB = 500;
const LONG_TASK_MS = 200;
const MB = 1024 * 1024;

/** Noise does not compress: a picture of this many pixels comes out near the wanted size. */
async function noise(width: number, height: number) {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
}

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-upload-bench-'));
const app = await benchApp(runDir, { client: true });
let met: boolean;
try {
  const picked = join(runDir, 'picked');
  const prepared = join(runDir, 'prepared');
  await mkdir(picked);
  await mkdir(prepared);
  const kinds = {
    jpeg: await (await noise(2000, 1300)).jpeg({ quality: 90 }).toBuffer(),
    bigJpeg: await (await noise(3200, 2400)).jpeg({ quality: 95 }).toBuffer(),
    png: await (await noise(1300, 1000)).png().toBuffer(),
    webp: await (await noise(2000, 1300)).webp({ quality: 90 }).toBuffer(),
  };
  const converted = {
    jpeg: kinds.jpeg,
    bigJpeg: await sharp(kinds.bigJpeg).jpeg({ quality: 85 }).toBuffer(),
    png: await sharp(kinds.png).jpeg({ quality: 85 }).toBuffer(),
    webp: await sharp(kinds.webp).jpeg({ quality: 85 }).toBuffer(),
  };
  const kindAt = (n: number): keyof typeof kinds =>
    n % 25 === 3 ? 'bigJpeg' : n % 33 === 5 ? 'png' : n % 33 === 20 ? 'webp' : 'jpeg';
  const ending = { jpeg: 'jpg', bigJpeg: 'jpg', png: 'png', webp: 'webp' } as const;
  let pickedBytes = 0;
  for (let n = 0; n < PICTURES; n += 1) {
    const kind = kindAt(n);
    // A few bytes of its own after the picture: every file has a hash of its own.
    const tail = randomBytes(16);
    const file = Buffer.concat([kinds[kind], tail]);
    pickedBytes += file.length;
    await writeFile(join(picked, `IMG_${n}.${ending[kind]}`), file);
    await writeFile(join(prepared, `IMG_${n}.jpg`), Buffer.concat([converted[kind], tail]));
  }
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const pickedFiles = (await readdir(picked)).map((name) => join(picked, name));
  const preparedFiles = (await readdir(prepared)).map((name) => join(prepared, name));

  let users = 0;
  /** A fresh account for each run, so no run meets another's photos as duplicates. */
  async function benchUser() {
    const username = `benchupload${++users}`;
    const { token, userId } = await registerBenchUser(app, username);
    await app.ctx.db
      .updateTable('users')
      .set({
        plan: 'privileged',
        custom_limits: JSON.stringify({ bulkUploadMax: -1 }),
        storage_limit_mb: 10_000_000,
      })
      .where('id', '=', userId)
      .execute();
    return { username, token, userId };
  }

  /** Drops a finished run's stored pictures, so a thousand-picture run does not fill the disk. */
  async function dropStored(userId: number) {
    const root = benchDataDir(runDir);
    for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
      if (
        entry.isDirectory() &&
        entry.name === String(userId) &&
        entry.parentPath.endsWith('users')
      )
        await rm(join(entry.parentPath, entry.name), { recursive: true, force: true });
    }
  }

  async function openPage(user: { username: string; token: string }, path: string) {
    const profile = await mkdtemp(join(runDir, 'profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu'],
      viewport: { width: 1280, height: 800 },
      locale: 'ja-JP',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({
      content: `window.longestTask = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            window.longestTask = Math.max(window.longestTask, entry.duration);
        }).observe({ type: 'longtask', buffered: true });`,
    });
    await page.goto(`${address}/api/health`);
    await page.evaluate(({ token, username }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', 'USER');
    }, user);
    await page.goto(`${address}${path}`);
    return {
      context,
      page,
      close: async () => {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      },
    };
  }

  interface Run {
    kind: 'bare' | 'screen';
    ms: number;
    peakMb: number;
    idleMb: number;
    longestTaskMs: number;
  }

  const storedCount = async (token: string) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/photos/dates',
      headers: { authorization: `Bearer ${token}` },
    });
    return (reply.json() as { data: { total: number } }).data.total;
  };

  async function barePost(): Promise<Run> {
    const user = await benchUser();
    const opened = await openPage(user, '/api/health');
    try {
      const { page, context } = opened;
      await page.setContent('<input type="file" multiple>');
      await page.locator('input').setInputFiles(preparedFiles);
      const { result: ms, peakMb } = await peakRendererMemoryDuring(context, () =>
        page.evaluate(async (token) => {
          const files = [...document.querySelector('input')!.files!];
          const started = performance.now();
          for (const file of files) {
            const body = new FormData();
            body.append('file', file, file.name);
            body.append('takenAt', '2024-01-01T00:00');
            const reply = await fetch('/api/photos?outputFormat=jpeg', {
              method: 'POST',
              body,
              headers: { authorization: `Bearer ${token}` },
            });
            if (!reply.ok) throw new Error(`${file.name}: ${reply.status}`);
          }
          return performance.now() - started;
        }, user.token),
      );
      if ((await storedCount(user.token)) !== PICTURES)
        throw new Error('the bare POST lost photos');
      return { kind: 'bare', ms, peakMb: peakMb(), idleMb: 0, longestTaskMs: 0 };
    } finally {
      await opened.close();
      await dropStored(user.userId);
    }
  }

  /** Rejects, with what the screen says, once a minute goes by without a photo more stored. */
  async function stalled(page: Page, token: string, over: () => boolean): Promise<void> {
    let stored = -1;
    let since = Date.now();
    while (!over()) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      const now = await storedCount(token);
      if (now !== stored) [stored, since] = [now, Date.now()];
      if (Date.now() - since < 60_000) continue;
      const alerts = await page.getByRole('alert').allTextContents();
      throw new Error(`the screen stalled at ${stored} photos: ${alerts.join(' / ')}`);
    }
  }

  async function throughScreen(): Promise<Run> {
    const user = await benchUser();
    const opened = await openPage(user, '/upload');
    try {
      const { page, context } = opened;
      await page.getByText('枚数制限なし').waitFor();
      const idle = await peakRendererMemoryDuring(context, () => page.waitForTimeout(2000));
      const { result: ms, peakMb } = await peakRendererMemoryDuring(context, async () => {
        await page.getByTestId('library-input').setInputFiles(pickedFiles);
        await page.getByText(`選択中: ${PICTURES} 枚`).waitFor();
        // Timed in the page: a locator's wait polls up to half a second apart, which would count
        // against the screen.
        const saved = page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              let clickedAt = 0;
              addEventListener('click', () => (clickedAt = performance.now()), {
                capture: true,
                once: true,
              });
              const regions = [...document.querySelectorAll('[role="status"]')];
              const observer = new MutationObserver(() => {
                if (!regions.some((region) => region.textContent?.includes('保存しました。')))
                  return;
                observer.disconnect();
                resolve(performance.now() - clickedAt);
              });
              for (const region of regions)
                observer.observe(region, { subtree: true, childList: true, characterData: true });
            }),
        );
        await page.getByRole('button', { name: `${PICTURES} 枚を一括登録` }).click();
        let over = false;
        return Promise.race([
          saved.finally(() => (over = true)),
          stalled(page, user.token, () => over).then(() => saved),
        ]);
      });
      if ((await storedCount(user.token)) !== PICTURES) throw new Error('the screen lost photos');
      const longestTaskMs = (await page.evaluate('window.longestTask')) as number;
      return { kind: 'screen', ms, peakMb: peakMb(), idleMb: idle.peakMb(), longestTaskMs };
    } finally {
      await opened.close();
      await dropStored(user.userId);
    }
  }

  const rate = (ms: number) => pickedBytes / MB / (ms / 1000);
  const logged = (run: Run) => {
    console.log(
      `  ${run.kind} ${(run.ms / 1000).toFixed(2)} s ${rate(run.ms).toFixed(1)} MB/s peak ${run.peakMb.toFixed(0)} MB`,
    );
    return run;
  };
  console.log(`pictures: ${PICTURES} (${(pickedBytes / MB).toFixed(0)} MB picked)`);
  const { screen } = await alternate(
    async () => logged(await barePost()),
    { screen: async () => logged(await throughScreen()) },
    (run) => rate(run.ms),
  );
  const { ratios } = screen;
  const over = spreadOf(screen.runs.map((run) => run.peakMb - run.idleMb));
  const longest = Math.max(...screen.runs.map((run) => run.longestTaskMs));
  met = [
    report(
      'throughput against a bare sequential POST',
      describeSpread(ratios, 2, ' ×'),
      `≥ ${THROUGHPUT_TARGET} ×, median`,
      ratios.median >= THROUGHPUT_TARGET,
    ),
    report(
      'peak renderer memory above the idle screen',
      describeSpread(over, 0, ' MB'),
      `≤ ${MEMORY_MARGIN_MB} MB, every round`,
      over.max <= MEMORY_MARGIN_MB,
    ),
    report(
      'longest task on the page',
      `${longest.toFixed(0)} ms`,
      `≤ ${LONG_TASK_MS} ms`,
      longest <= LONG_TASK_MS,
    ),
  ].every(Boolean);
} finally {
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
process.exit(met ? 0 : 1);
