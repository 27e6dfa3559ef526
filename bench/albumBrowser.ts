/*
 * Seeds one user's photos into a temporary app, signs a browser page in through localStorage and
 * scrolls until the footer reports the full count. With everything loaded it counts the tiles,
 * types into the search field while an observer in the page times the redraws, and reads the heap.
 * The order matters, as the later figures are meant for a fully loaded album. The median keystroke
 * and the tile count decide the exit code; the other figures are just printed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';
import { localDateTime } from '../server/clock';

// The album in Chromium with 10,000 photos of one user, all pages loaded: time to the first
// tiles, time from a keystroke in the search field to the updated grid, the tiles in the
// document and the JS heap. Targets: a keystroke within one frame, tiles under a few hundred.

const PHOTOS = 10_000;
const KEYSTROKE_TARGET_MS = 16;
const TILE_TARGET = 300;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-album-bench-'));
const app = await benchApp(runDir, { client: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let failed: boolean;
try {
  const username = 'benchalbum';
  const { token, userId } = await registerBenchUser(app, username);

  // One real picture and thumbnail that every row points to; the rows differ in date and text.
  const picture = await sharp({
    create: { width: 320, height: 240, channels: 3, background: '#b98' },
  })
    .jpeg()
    .toBuffer();
  const fileKey = `users/${userId}/photos/bench.jpg`;
  const thumbKey = `users/${userId}/thumbs/bench.jpg`;
  await app.ctx.storage.writeBuffer(fileKey, picture);
  await app.ctx.storage.writeBuffer(thumbKey, picture);
  const start = new Date(2020, 0, 1).getTime();
  // Photos lie one hour apart, so photo 24 is taken 24 hours after photo 0. Every fifth row is at
  // Tokyo Station, which gives the typed word tokyo 2,000 rows to find by location.
  await seedPhotoRows(app, userId, PHOTOS, (n) => {
    const takenAt = localDateTime(new Date(start + n * 3_600_000));
    return {
      file_key: fileKey,
      mime_type: 'image/jpeg',
      size_bytes: picture.length,
      thumb_key: thumbKey,
      file_name: `IMG_${n}.jpg`,
      taken_at: takenAt,
      created_at: new Date(start + n * 3_600_000).toISOString(),
      sort_at: takenAt,
      location: n % 5 === 0 ? 'Tokyo Station' : 'Kamakura',
      description: n % 7 === 0 ? 'walk by the river' : null,
    };
  });

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'ja-JP' });
  await page.goto(`${address}/api/health`);
  // The session and the display mode are stored before the album opens. The display mode key
  // carries the user name, so it has to be the name registered above.
  await page.evaluate(
    ({ token, username }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', 'USER');
      localStorage.setItem(`ombrine_display_mode_${username}`, 'showAll');
    },
    { token, username },
  );

  const navigated = Date.now();
  await page.goto(`${address}/album`);
  await page.locator('[data-testid=photo-tile] img').first().waitFor();
  const firstTilesMs = Date.now() - navigated;

  // Scroll to the end again and again: each time the sentinel shows, the next page is asked for.
  const footer = page.getByTestId('album-footer');
  const loadStarted = Date.now();
  // The loop ends on an exact text match, with the count written without separators: 10000 and not
  // 10,000. After 300,000 ms it throws with the footer and any alerts, instead of scrolling
  // forever.
  while ((await footer.textContent()) !== `${PHOTOS} 枚の写真`) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(20);
    if (Date.now() - loadStarted > 300_000) {
      const alert = await page.getByRole('alert').allTextContents();
      throw new Error(
        `not every page came in 5 minutes: ${await footer.textContent()} ${alert.join(' ')}`,
      );
    }
  }
  const allPagesMs = Date.now() - loadStarted;
  // From the middle there are photos both above and below the view, so the tile count covers tiles
  // kept on either side. The short wait lets the grid redraw first.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  await page.waitForTimeout(200);
  const tiles = await page.locator('[data-testid=photo-tile]').count();

  // From the input event (captured before the app sees it) to the grid's DOM change.
  await page.evaluate(() => {
    const w = window as unknown as { keystrokes: number[]; started: number };
    w.keystrokes = [];
    window.addEventListener('input', () => (w.started = performance.now()), { capture: true });
    new MutationObserver(() => {
      // One measurement an input event: the first batch of DOM changes records the time, and
      // resetting started makes the later batches count for nothing until the next key.
      if (w.started) w.keystrokes.push(performance.now() - w.started);
      w.started = 0;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const search = page.getByRole('textbox', { name: '写真を検索' });
  // Five rounds of five letters and five Backspaces make 50 key presses, so both narrowing and
  // widening the result are timed.
  for (let round = 0; round < 5; round += 1) {
    await search.pressSequentially('tokyo', { delay: 30 });
    for (let i = 0; i < 5; i += 1) await search.press('Backspace', { delay: 30 });
  }
  const keystrokes = (
    await page.evaluate(() => (window as unknown as { keystrokes: number[] }).keystrokes)
  ).sort((a, b) => a - b);
  // The list is sorted by now: 50 values give index 25. If nothing was recorded the result is NaN,
  // which the check below treats as a miss.
  const median = keystrokes[Math.floor(keystrokes.length / 2)] ?? Number.NaN;
  const worst = keystrokes[keystrokes.length - 1] ?? Number.NaN;

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576;

  console.log(
    `photos loaded:                ${PHOTOS} (all ${PHOTOS / 50} pages in ${allPagesMs} ms)`,
  );
  console.log(`navigation to first tiles:    ${firstTilesMs} ms`);
  console.log(
    `keystroke to updated grid:    median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${keystrokes.length} keys (target ${KEYSTROKE_TARGET_MS} ms)`,
  );
  console.log(`tiles in the document:        ${tiles} (target under ${TILE_TARGET})`);
  console.log(`JS heap after GC:             ${heapMb.toFixed(1)} MB`);
  // The worst keystroke is reported but does not fail the run. The tile limit is exclusive, so
  // exactly 300 tiles is a miss.
  failed = !(median <= KEYSTROKE_TARGET_MS) || tiles >= TILE_TARGET;
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (failed) {
  console.error('a target was missed');
  process.exit(1);
}
