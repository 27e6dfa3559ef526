import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { localDateTime } from '../server/core/clock';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';

// The album in Chromium over a user with 100,000 photos (and again with 10,000), opened in its
// newest-day view, where the page watch stays in view and every page streams in by itself.
// Figures: first tiles, all pages loaded, the longest task meanwhile, keystroke and day choice
// to the redrawn grid, tiles in the document and the JS heap.

const targets = {
  firstTilesMs: 1_000,
  allPagesMs: 20_000,
  longestTaskMs: 50,
  keystrokeMedianMs: 16,
  keystrokeP95Ms: 33,
  daySelectionMs: 16,
  heapMb: 150,
};
const THUMBNAILS = 200;

interface Figures {
  firstTilesMs: number;
  allPagesMs: number;
  longestTaskMs: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  daySelectionMs: number;
  tiles: number;
  heapMb: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;

async function seed(app: Awaited<ReturnType<typeof benchApp>>, username: string, count: number) {
  const { token, userId } = await registerBenchUser(app, username);
  // Distinct small pictures, so the grid decodes real, different thumbnails.
  const keys: string[] = [];
  for (let n = 0; n < THUMBNAILS; n += 1) {
    const picture = await sharp({
      create: {
        width: 240,
        height: 180,
        channels: 3,
        background: { r: (n * 37) % 256, g: (n * 91) % 256, b: (n * 53) % 256 },
      },
    })
      .jpeg()
      .toBuffer();
    const key = `users/${userId}/thumbs/bench_${n}.jpg`;
    await app.ctx.storage.writeBuffer(key, picture);
    keys.push(key);
  }
  // Five photos a day, so the newest day's grid is short and the page watch stays in view.
  const start = new Date(1970, 0, 1).getTime();
  await seedPhotoRows(app, userId, count, (n) => {
    const key = keys[n % THUMBNAILS]!;
    const time = new Date(start + n * 17_280_000);
    const takenAt = localDateTime(time);
    return {
      file_key: key,
      mime_type: 'image/jpeg',
      size_bytes: 20_000,
      thumb_key: key,
      file_name: `IMG_${n}.jpg`,
      taken_at: takenAt,
      created_at: time.toISOString(),
      created_local: takenAt,
      sort_at: takenAt,
      location: n % 5 === 0 ? 'Tokyo Station' : n % 3 === 0 ? '鎌倉 長谷寺' : 'Kamakura',
      description: n % 7 === 0 ? 'walk by the river' : n % 11 === 0 ? '桜の並木道' : null,
    };
  });
  return token;
}

/** From an event on the page (captured before the app sees it) to the next change of the grid. */
async function armGridTimer(page: Page, eventName: string) {
  await page.evaluate((eventName) => {
    const w = window as unknown as { changes: number[]; started: number };
    w.changes = [];
    w.started = 0;
    window.addEventListener(eventName, () => (w.started = performance.now()), { capture: true });
    new MutationObserver(() => {
      if (w.started) w.changes.push(performance.now() - w.started);
      w.started = 0;
    }).observe(document.querySelector('main')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, eventName);
}

const gridChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as { changes: number[] }).changes.sort((a, b) => a - b));

async function measure(browser: Browser, address: string, count: number): Promise<Figures> {
  const username = `benchlarge${count}`;
  const context = await browser.newContext({
    viewport: { width: 1280, height: 860 },
    locale: 'ja-JP',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const { startTime, duration } of list.getEntries()) {
        w.longTasks.push({ start: startTime, duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${address}/api/health`);
  await page.evaluate(
    ({ token, username }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', 'USER');
    },
    { token: tokens.get(count)!, username },
  );

  const lastPage = Math.ceil(count / 50) - 1;
  const lastPageArrived = page.waitForResponse(
    (response) => response.url().includes(`/api/photos?page=${lastPage}&`),
    { timeout: 300_000 },
  );
  lastPageArrived.catch(() => undefined);
  const navigated = Date.now();
  await page.goto(`${address}/album`);
  await page.locator('[data-testid=photo-tile] img').first().waitFor();
  const firstTilesMs = Date.now() - navigated;
  const streamingFrom = await page.evaluate(() => performance.now());
  await lastPageArrived;
  await page
    .getByTestId('album-count')
    .filter({ hasText: `${count} 件` })
    .waitFor();
  const allPagesMs = Date.now() - navigated;
  // Tasks while the remaining pages stream in, after the first tiles were drawn.
  const longestTaskMs = await page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
          .filter((task) => task.start >= from)
          .map((task) => task.duration),
      ),
    streamingFrom,
  );

  // Every photo in the grid, then type into the search field and take it back.
  await page
    .getByRole('banner')
    .getByRole('button', { name: '日付の絞り込みを解除', exact: true })
    .click();
  await page
    .getByTestId('album-count')
    .filter({ hasText: `${count} 件` })
    .waitFor();
  await armGridTimer(page, 'input');
  const search = page.getByRole('textbox', { name: '写真を検索' });
  for (let round = 0; round < 4; round += 1) {
    await search.pressSequentially('river', { delay: 60 });
    for (let i = 0; i < 5; i += 1) await search.press('Backspace', { delay: 60 });
  }
  await page.waitForTimeout(200);
  const keystrokes = await gridChanges(page);

  // A day in the side panel's tree: the newest year and month are still open.
  await search.fill('');
  await page
    .getByTestId('album-count')
    .filter({ hasText: `${count} 件` })
    .waitFor();
  await armGridTimer(page, 'click');
  const days = page
    .locator('main')
    .locator('xpath=..')
    .getByText(/^\d+日$/);
  const picks = Math.min(6, await days.count());
  for (let i = 0; i < picks; i += 1) {
    await days.nth(i).click();
    await page.waitForTimeout(100);
  }
  const daySelections = await gridChanges(page);
  const tiles = await page.locator('[data-testid=photo-tile]').count();

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1_048_576;
  await context.close();
  return {
    firstTilesMs,
    allPagesMs,
    longestTaskMs,
    keystrokeMedianMs: quantile(keystrokes, 0.5),
    keystrokeP95Ms: quantile(keystrokes, 0.95),
    daySelectionMs: quantile(daySelections, 0.5),
    tiles,
    heapMb,
  };
}

function report(count: number, f: Figures): boolean {
  const line = (name: string, value: number, target: number, unit: string) => {
    const ok = value <= target;
    console.log(
      `${name.padEnd(28)} ${value.toFixed(1).padStart(8)} ${unit}  (target ≤ ${target} ${unit}) ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok;
  };
  console.log(`\n${count.toLocaleString('en')} photos`);
  const results = [
    line('navigation to first tiles', f.firstTilesMs, targets.firstTilesMs, 'ms'),
    line('all pages loaded', f.allPagesMs, targets.allPagesMs, 'ms'),
    line('longest task while loading', f.longestTaskMs, targets.longestTaskMs, 'ms'),
    line('keystroke to grid, median', f.keystrokeMedianMs, targets.keystrokeMedianMs, 'ms'),
    line('keystroke to grid, p95', f.keystrokeP95Ms, targets.keystrokeP95Ms, 'ms'),
    line('day selection to grid', f.daySelectionMs, targets.daySelectionMs, 'ms'),
    line('JS heap after GC', f.heapMb, targets.heapMb, 'MB'),
  ];
  console.log(`${'tiles in the document'.padEnd(28)} ${String(f.tiles).padStart(8)}`);
  return results.every(Boolean);
}

const sizes = [100_000, 10_000];
const tokens = new Map<number, string>();
const runDir = await mkdtemp(join(tmpdir(), 'ombrine-album-large-'));
const app = await benchApp(runDir, { client: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let allMet = true;
try {
  for (const count of sizes) tokens.set(count, await seed(app, `benchlarge${count}`, count));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  for (const count of sizes)
    allMet = report(count, await measure(browser, address, count)) && allMet;
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (!allMet) {
  console.error('a target was missed');
  process.exit(1);
}
