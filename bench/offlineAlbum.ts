/*
 * Seeds one user's album rows into an app running in this process, then has a headless browser
 * open that album at each width. Each width goes through the same stages: online visits that fill
 * the browser's own storage, a wait until that storage holds enough, then the switch to offline
 * and the slow CPU, and only then the timed returns from the group screen. The times come back to
 * the top level, where one opening at or over the target marks the run as failed. Cleanup runs
 * before the exit code is set.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';
import { localDateTime } from '../server/core/clock';

// The album opened offline, in Chromium with the CPU slowed 4×, at 390 and 1280 px: from the
// navigation back to the album until the tiles in view show their kept thumbnails and the count
// of the 500 kept photos, all read from IndexedDB. Target: under 1 s, the slowest of the rounds.

const PHOTOS = 500;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1000;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-offline-bench-'));
const app = await benchApp(runDir, { client: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let failed = false;
try {
  const username = 'benchoffline';
  const { token, userId } = await registerBenchUser(app, username);
  // One small picture stored under two keys serves every row, so the whole album costs two file
  // writes.
  const picture = await sharp({
    create: { width: 320, height: 240, channels: 3, background: '#b98' },
  })
    .jpeg()
    .toBuffer();
  const fileKey = `users/${userId}/photos/bench.jpg`;
  const thumbKey = `users/${userId}/thumbs/bench.jpg`;
  await app.ctx.storage.writeBuffer(fileKey, picture);
  await app.ctx.storage.writeBuffer(thumbKey, picture);
  // Photos lie one hour apart, so each has its own place in the order: n = 0 is local midnight on
  // 1 January 2020, and n = 499 comes 20 days and 19 hours later.
  const start = new Date(2020, 0, 1).getTime();
  await seedPhotoRows(app, userId, PHOTOS, (n) => {
    const at = new Date(start + n * 3_600_000);
    return {
      file_key: fileKey,
      mime_type: 'image/jpeg',
      size_bytes: picture.length,
      thumb_key: thumbKey,
      file_name: `IMG_${n}.jpg`,
      taken_at: localDateTime(at),
      created_at: at.toISOString(),
      created_local: localDateTime(at),
      sort_at: localDateTime(at),
      location: '鎌倉',
      description: `写真 ${n}`,
    };
  });
  // Port 0 lets the system pick a free port; the address returned carries the one chosen.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  for (const width of [390, 1280]) {
    const times = await offlineOpenings(browser, address, width, token, username);
    const slowest = Math.max(...times);
    // Sorts a copy, because sort works in place. Five times give index 2, the third smallest.
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    // Strictly less: an opening of exactly 1000 ms misses. A miss at one width doesn't stop the
    // other from being measured.
    const ok = slowest < TARGET_MS;
    if (!ok) failed = true;
    console.log(
      `${String(width).padStart(4)} px  offline album painted: median ${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms over ${ROUNDS} openings${ok ? '' : '  (missed)'}`,
    );
  }
  console.log(`target: under ${TARGET_MS} ms with the CPU ${CPU_SLOWDOWN}× slower`);
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
// Stands after the finally block because process.exit ends the process without waiting for pending
// work, which would cut the cleanup short.
if (failed) {
  console.error('the target was missed');
  process.exit(1);
}

/**
 * Returns one time in milliseconds per round, in round order. It throws if the album isn't kept in
 * time or a wait runs out; the context then stays open until the caller closes the browser.
 */
async function offlineOpenings(
  browser: Browser,
  address: string,
  width: number,
  token: string,
  username: string,
): Promise<number[]> {
  // A new context shares no storage with the last one, so the second width can't profit from what
  // the first has kept. The Japanese locale matches the texts the waits below look for.
  const context = await browser.newContext({
    viewport: { width, height: width < 900 ? 844 : 800 },
    locale: 'ja-JP',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // localStorage belongs to an origin, so a page of this server has to be open before the session
  // can be written, and the session has to be there before the album loads.
  await page.goto(`${address}/api/health`);
  await page.evaluate(
    ({ token, username }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', 'USER');
      localStorage.setItem(`ombrine_display_mode_${username}`, 'showAll');
    },
    { token, username },
  );
  await page.goto(`${address}/album`);
  const footer = page.getByTestId('album-footer');
  await footer.filter({ hasText: `${PHOTOS} 枚の写真` }).waitFor({ timeout: 60_000 });
  // Once online, the group screen's code arrives, as the installed app has it from its worker.
  const groups = page.getByRole('button', { name: 'グループ', exact: true });
  await groups.click();
  await page.waitForURL(/\/photo-groups$/);
  await page.goBack();
  await footer.filter({ hasText: `${PHOTOS} 枚の写真` }).waitFor();
  // Sent as text: the bundler would name inner functions with a helper the page does not have.
  const kept = `(async () => {
    const open = (name) => new Promise((done) => { const r = indexedDB.open(name); r.onsuccess = () => done(r.result); });
    const [info] = (await indexedDB.databases()).filter((d) => d.name.startsWith('ombrine-offline-'));
    if (!info) return false;
    const db = await open(info.name);
    const read = (store, key) => new Promise((done) => {
      const s = db.transaction(store).objectStore(store);
      const r = key ? s.get(key) : s.count();
      r.onsuccess = () => done(r.result);
    });
    const photos = await read('album', 'photos');
    const thumbnails = await read('thumbnails');
    db.close();
    const inView = [...document.querySelectorAll('[data-testid=photo-tile]')]
      .filter((tile) => tile.getBoundingClientRect().top < innerHeight).length;
    return (photos?.length ?? 0) === ${PHOTOS} && thumbnails >= inView;
  })()`;
  const keepStarted = Date.now();
  // The check yields false until the database exists, then compares counts: all 500 photo records,
  // and at least as many thumbnails as tiles that begin above the window's bottom edge. With 12
  // such tiles, 12 stored thumbnails are enough.
  while (!(await page.evaluate(kept))) {
    if (Date.now() - keepStarted > 60_000) throw new Error('the album was not kept in a minute');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  // Going offline any earlier would stop the album from being kept. The slowdown also waits until
  // here, so that it weighs on the timed part and not on the preparation.
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  const album = page.getByTestId('album-content');
  for (let round = 0; round < ROUNDS; round += 1) {
    await groups.click();
    await page.waitForURL(/\/photo-groups$/);
    // Gone, not only left: the album is drawn anew from nothing on the way back.
    await album.waitFor({ state: 'detached' });
    // Both readings come from the page's clock, which starts afresh with each document, so their
    // difference holds only while going back stays within the same document.
    const started = await page.evaluate(() => performance.now());
    // The check then runs once per frame. It wants the footer's exact text and at least one
    // picture, and a blob: source on each picture in view, which shows that it was made from data
    // in the browser and not loaded from a server address.
    await page.goBack();
    // Resolves at the first frame with the kept thumbnails in view painted and the count shown.
    const painted = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const footer = document.querySelector('[data-testid=album-footer]');
        const pictures = [...document.querySelectorAll('[data-testid=photo-tile] img')]
          .filter((img) => img.getBoundingClientRect().top < innerHeight);
        const shown = footer?.textContent === '${PHOTOS} 枚の写真' && pictures.length > 0 &&
          pictures.every((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0);
        if (shown) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`)) as number;
    times.push(painted - started);
    console.log(`  round ${round + 1}: ${(painted - started).toFixed(0)} ms`);
  }
  await context.close();
  return times;
}
