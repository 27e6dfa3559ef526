import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { localDateTime } from '../server/core/clock';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';

// The album in Chromium over a user with 100,000 photos over eleven years (and again with
// 10,000, and at 1,000,000 for scale: the first tiles, the tree and the heap, the rest
// reported), with day sizes as a phone library has them: most days 5 to 40 photos, a few above
// 200.
// It opens on the newest day, whose tiles fill the screen, and nobody scrolls: every page must
// come in by itself. Figures: first tiles, the tree whole, all pages loaded, the longest task
// meanwhile, keystroke and day choice to the next painted frame, tiles in the document, heap.

const targets = {
  firstTilesMs: 1_000,
  treeWholeMs: 1_000,
  allPagesMs: 10_000,
  longestTaskMs: 50,
  keystrokeMedianMs: 16,
  keystrokeP95Ms: 33,
  daySelectionMs: 16,
  heapMb: 50,
  // At 1,000,000 photos loaded: about 90 bytes a photo (its numbers and references in the
  // album's columns, its own file name, its id in the set that keeps a photo listed twice from
  // landing twice) over the 10 MB the app takes by itself.
  scaleHeapMb: 100,
};
const THUMBNAILS = 200;
const PLACES = [
  '東京駅',
  '鎌倉 長谷寺',
  'Kamakura',
  'Kyoto Station',
  '札幌',
  '那覇',
  '自宅',
  '公園',
];
const NOTES = ['walk by the river', '桜の並木道', '誕生日', 'ランチ', 'riverside picnic', '夕焼け'];

interface Figures {
  firstTilesMs: number;
  treeWholeMs: number;
  /** The dates request, sent to answered. */
  datesMs: number;
  allPagesMs: number;
  longestTaskMs: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  daySelectionMs: number;
  tiles: number;
  heapMb: number;
}

/** A small seeded generator (mulberry32): every run seeds the same library. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * below);
  };
}

/**
 * The shooting times, newest first: day after day back from the newest, one day in eight with
 * nothing, one in two hundred a trip or a party of 200 to 320, the others 5 to 40.
 */
function shootingTimes(count: number): Date[] {
  const next = random(count);
  const times: Date[] = [];
  const newest = new Date(2025, 5, 30);
  for (let back = 0; times.length < count; back += 1) {
    if (back > 0 && next(8) === 0) continue;
    const size = next(200) === 0 ? 200 + next(121) : 5 + next(36);
    const day = new Date(newest.getFullYear(), newest.getMonth(), newest.getDate() - back);
    for (let i = 0; i < size && times.length < count; i += 1) {
      // From 21:00 back towards 07:00, so that the day's photos come newest first.
      times.push(new Date(day.getTime() + (21 * 3_600_000 - (i * 50_400_000) / size)));
    }
  }
  return times;
}

/**
 * Expects ascending values. With 40 of them, q = 0.95 gives index 38, the second largest. The cap
 * keeps q = 1 on the last element, and an empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;

async function seed(app: Awaited<ReturnType<typeof benchApp>>, username: string, count: number) {
  const { token, userId } = await registerBenchUser(app, username);
  // Distinct pictures of grain and both orientations, so the grid decodes real thumbnails.
  const keys: string[] = [];
  for (let n = 0; n < THUMBNAILS; n += 1) {
    const [width, height] = n % 3 === 0 ? [180, 240] : [240, 180];
    const picture = await sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 60 + ((n * 37) % 140), sigma: 20 + (n % 40) },
      },
    })
      .tint({ r: (n * 37) % 256, g: (n * 91) % 256, b: (n * 53) % 256 })
      .jpeg({ quality: 75 })
      .toBuffer();
    const key = `users/${userId}/thumbs/bench_${n}.jpg`;
    await app.ctx.storage.writeBuffer(key, picture);
    keys.push(key);
  }
  const times = shootingTimes(count);
  const next = random(count + 1);
  await seedPhotoRows(app, userId, count, (n) => {
    const key = keys[next(THUMBNAILS)]!;
    const time = times[n]!;
    const takenAt = localDateTime(time);
    const described = next(6) === 0;
    return {
      file_key: key,
      mime_type: 'image/jpeg',
      size_bytes: 1_500_000 + next(2_000_000),
      thumb_key: key,
      file_name: `IMG_${String(n).padStart(6, '0')}.jpg`,
      taken_at: takenAt,
      created_at: time.toISOString(),
      created_local: takenAt,
      sort_at: takenAt,
      location: next(3) === 0 ? null : PLACES[next(PLACES.length)]!,
      description: described ? `${NOTES[next(NOTES.length)]!} ${n % 97}` : null,
    };
  });
  return { token, oldestYear: times[times.length - 1]!.getFullYear() };
}

/**
 * From an event on the page (captured before the app sees it) to the frame painted after the
 * grid's next change: a frame later, once the browser has had its turn to paint.
 */
async function armGridTimer(page: Page, eventName: string) {
  await page.evaluate((eventName) => {
    const w = window as unknown as { changes: number[]; started: number };
    w.changes = [];
    w.started = 0;
    window.addEventListener(eventName, () => (w.started = performance.now()), { capture: true });
    new MutationObserver(() => {
      const started = w.started;
      if (!started) return;
      w.started = 0;
      requestAnimationFrame(() => {
        const painted = new MessageChannel();
        painted.port1.onmessage = () => w.changes.push(performance.now() - started);
        painted.port2.postMessage(null);
      });
    }).observe(document.querySelector('main')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, eventName);
}

/**
 * Sorts inside the page and returns the times in ascending order, as quantile needs them.
 */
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
    { token: seeded.get(count)!.token, username },
  );

  const lastPage = Math.ceil(count / 50) - 1;
  const lastPageArrived = page.waitForResponse(
    (response) => response.url().includes(`/api/photos?page=${lastPage}&`),
    { timeout: 300_000 },
  );
  lastPageArrived.catch(() => undefined);
  const navigated = Date.now();
  await page.goto(`${address}/album`);
  // The oldest year in the side panel's tree: the tree is whole, drawn from the album's dates
  // while the pages are still on their way.
  const datesAnswered = page.waitForResponse((response) =>
    response.url().endsWith('/api/photos/dates'),
  );
  datesAnswered.catch(() => undefined);
  const treeWhole = page
    .getByRole('treeitem', { name: `${seeded.get(count)!.oldestYear}年`, exact: true })
    .waitFor({ timeout: 300_000 })
    .then(() => Date.now() - navigated);
  await page.locator('[data-testid=photo-tile] img').first().waitFor();
  const firstTilesMs = Date.now() - navigated;
  const streamingFrom = await page.evaluate(() => performance.now());
  await lastPageArrived;
  await page
    .getByTestId('album-count')
    .filter({ hasText: `${count} 件` })
    .waitFor();
  const allPagesMs = Date.now() - navigated;
  const treeWholeMs = await treeWhole;
  const datesTiming = (await datesAnswered).request().timing();
  const datesMs = datesTiming.responseEnd - datesTiming.requestStart;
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

  if (count >= SCALE_RUN) {
    // The scale run: the album opens, its tree is whole and every page lands; what the loaded
    // library then takes is reported.
    const heap = await heapOf(context, page);
    await context.close();
    return { firstTilesMs, treeWholeMs, datesMs, allPagesMs, longestTaskMs, ...heap };
  }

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
  const { heapMb } = await heapOf(context, page);
  await context.close();
  return {
    firstTilesMs,
    treeWholeMs,
    datesMs,
    allPagesMs,
    longestTaskMs,
    keystrokeMedianMs: quantile(keystrokes, 0.5),
    keystrokeP95Ms: quantile(keystrokes, 0.95),
    daySelectionMs: quantile(daySelections, 0.5),
    tiles,
    heapMb,
  };
}

/** The JS heap after a full garbage collection. */
async function heapOf(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1_048_576;
  return {
    heapMb,
    keystrokeMedianMs: Number.NaN,
    keystrokeP95Ms: Number.NaN,
    daySelectionMs: Number.NaN,
    tiles: Number.NaN,
  };
}

/** At 1,000,000 photos the tree, the first tiles and the heap hold their targets; the rest is reported. */
function reportScale(count: number, f: Figures): boolean {
  console.log(`\n${count.toLocaleString('en')} photos`);
  const treeOk = f.treeWholeMs <= targets.treeWholeMs;
  const tilesOk = f.firstTilesMs <= targets.firstTilesMs;
  const heapOk = f.heapMb <= targets.scaleHeapMb;
  console.log(
    `${'navigation to first tiles'.padEnd(36)} ${f.firstTilesMs.toFixed(1).padStart(8)} ms  (target ≤ ${targets.firstTilesMs} ms) ${tilesOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `${'tree whole, from the dates record'.padEnd(36)} ${f.treeWholeMs.toFixed(1).padStart(8)} ms  (target ≤ ${targets.treeWholeMs} ms) ${treeOk ? 'ok' : 'MISSED'}`,
  );
  console.log(`${'all pages loaded'.padEnd(36)} ${f.allPagesMs.toFixed(1).padStart(8)} ms`);
  console.log(
    `${'longest task while loading'.padEnd(36)} ${f.longestTaskMs.toFixed(1).padStart(8)} ms`,
  );
  console.log(
    `${'JS heap after GC, every photo loaded'.padEnd(36)} ${f.heapMb.toFixed(1).padStart(8)} MB  (target ≤ ${targets.scaleHeapMb} MB) ${heapOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `${'dates request, sent to answered'.padEnd(36)} ${f.datesMs.toFixed(1).padStart(8)} ms`,
  );
  return treeOk && tilesOk && heapOk;
}

function report(count: number, f: Figures): boolean {
  const line = (name: string, value: number, target: number, unit: string) => {
    const ok = value <= target;
    console.log(
      `${name.padEnd(36)} ${value.toFixed(1).padStart(8)} ${unit}  (target ≤ ${target} ${unit}) ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok;
  };
  console.log(`\n${count.toLocaleString('en')} photos`);
  const results = [
    line('navigation to first tiles', f.firstTilesMs, targets.firstTilesMs, 'ms'),
    line('tree whole, from the dates record', f.treeWholeMs, targets.treeWholeMs, 'ms'),
    line('all pages loaded', f.allPagesMs, targets.allPagesMs, 'ms'),
    line('longest task while loading', f.longestTaskMs, targets.longestTaskMs, 'ms'),
    line('keystroke to painted grid, median', f.keystrokeMedianMs, targets.keystrokeMedianMs, 'ms'),
    line('keystroke to painted grid, p95', f.keystrokeP95Ms, targets.keystrokeP95Ms, 'ms'),
    line('day choice to painted grid', f.daySelectionMs, targets.daySelectionMs, 'ms'),
    line('JS heap after GC', f.heapMb, targets.heapMb, 'MB'),
  ];
  console.log(
    `${'dates request, sent to answered'.padEnd(36)} ${f.datesMs.toFixed(1).padStart(8)} ms`,
  );
  console.log(`${'tiles in the document'.padEnd(36)} ${String(f.tiles).padStart(8)}`);
  return results.every(Boolean);
}

const SCALE_RUN = 1_000_000;
const sizes = [100_000, 10_000, SCALE_RUN];
const seeded = new Map<number, { token: string; oldestYear: number }>();
const runDir = await mkdtemp(join(tmpdir(), 'ombrine-album-large-'));
const app = await benchApp(runDir, { client: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let allMet = true;
try {
  for (const count of sizes) seeded.set(count, await seed(app, `benchlarge${count}`, count));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  for (const count of sizes) {
    const figures = await measure(browser, address, count);
    allMet = (count >= SCALE_RUN ? reportScale : report)(count, figures) && allMet;
  }
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (!allMet) {
  console.error('a target was missed');
  process.exit(1);
}
