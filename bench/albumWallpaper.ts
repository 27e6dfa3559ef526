/*
 * Seeds one user whose photo rows all share two small files, then, for each width and background,
 * sets the background on the server and opens a fresh page that scrolls the album. Each run yields
 * a list of frame times, reduced to a median and a 95th percentile. Judging waits until all six
 * runs are in, because each is compared with the plain run of its own width.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';
import { localDateTime } from '../server/core/clock';
import { freePort } from '../server/testing/freePort';

// Frame times while the album scrolls through 10,000 loaded photos in Chromium, at 390 and
// 1280 px: without a background, over a preset, and over an own picture with blur. Targets:
// a median frame within 17 ms, and a 95th percentile within 2 ms of the album without one.

const PHOTOS = 10_000;
/**
 * Intervals kept per run. With 600 sorted values the median is read at index 300 and the 95th
 * percentile at 570, which leaves 29 slower frames above it.
 */
const FRAMES = 600;
const MEDIAN_TARGET_MS = 17;
const P95_MARGIN_MS = 2;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-wallpaper-bench-'));
/**
 * The port is chosen before the app exists because the public URL handed to it already contains
 * the port; listen later takes the same one.
 */
const port = await freePort();
const address = `http://127.0.0.1:${port}`;
const app = await benchApp(runDir, { client: true, publicUrl: address });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let failed = false;
try {
  const username = 'benchwall';
  const { token, userId } = await registerBenchUser(app, username);
  await app.ctx.db.updateTable('users').set({ plan: 'pro' }).where('id', '=', userId).execute();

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
  // One photo an hour from the start of 2020, so 24 a day over roughly 416 days. Every row names
  // the same picture and thumbnail, so seeding writes two files instead of 20,000.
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
      created_local: localDateTime(new Date(start + n * 3_600_000)),
      sort_at: takenAt,
      location: 'Kamakura',
      description: null,
    };
  });
  await app.listen({ port, host: '127.0.0.1' });

  // A picture full of detail, so that the blur has work to do.
  const wallpaper = await sharp({
    create: {
      width: 2560,
      height: 1600,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();

  // Changes the setting stored for the user, so it must be awaited before the page that should
  // show it opens. An own picture goes up as a form, the other two kinds as JSON.
  const setWallpaper = async (kind: 'none' | 'preset' | 'custom') => {
    const headers = { authorization: `Bearer ${token}` };
    if (kind === 'custom') {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(wallpaper)], { type: 'image/jpeg' }), 'w.jpg');
      form.append('opacity', '40');
      form.append('blurEnabled', 'true');
      // No content type is set here: fetch writes the multipart header itself, with the boundary
      // the body uses.
      const res = await fetch(`${address}/api/users/me/wallpaper/image`, {
        method: 'POST',
        headers,
        body: form,
      });
      if (!res.ok) throw new Error(`upload answered ${res.status}`);
      return;
    }
    // The preset asks for the same opacity and blur as the own picture, so the two runs differ in
    // the background alone.
    const body =
      kind === 'preset'
        ? {
            wallpaperType: 'preset',
            wallpaperValue: 'sakura',
            wallpaperOpacity: 40,
            blurEnabled: true,
          }
        : { wallpaperType: 'none', wallpaperValue: null };
    const res = await fetch(`${address}/api/users/me/wallpaper`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Without this a refused change would leave the former background in place, and its frames
    // would be filed under the wrong kind.
    if (!res.ok) throw new Error(`wallpaper answered ${res.status}`);
  };

  const results: { width: number; kind: string; median: number; p95: number }[] = [];
  for (const width of [390, 1280]) {
    for (const kind of ['none', 'preset', 'custom'] as const) {
      await setWallpaper(kind);
      const frames = await scrollFrames(browser, width, token, username);
      const sorted = [...frames].sort((a, b) => a - b);
      // Clamped to the last element, so q = 1 stays inside the list.
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
      results.push({ width, kind, median: at(0.5), p95: at(0.95) });
    }
  }
  for (const r of results) {
    // The plain run is compared with itself, so its median alone decides. For the others, a plain
    // 95th percentile of 18 ms allows up to 20 ms.
    const plain = results.find((o) => o.width === r.width && o.kind === 'none')!;
    const ok = r.median <= MEDIAN_TARGET_MS && r.p95 <= plain.p95 + P95_MARGIN_MS;
    if (!ok) failed = true;
    console.log(
      `${String(r.width).padStart(4)} px  ${r.kind.padEnd(7)} median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms over ${FRAMES} frames${ok ? '' : '  (missed)'}`,
    );
  }
  console.log(
    `targets: median ≤ ${MEDIAN_TARGET_MS} ms, p95 within ${P95_MARGIN_MS} ms of no background`,
  );
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (failed) {
  console.error('a target was missed');
  process.exit(1);
}

/**
 * Opens a page with its own empty storage, signs it in, loads the whole album and returns the time
 * between frames in milliseconds, in the order they came.
 */
async function scrollFrames(browser: Browser, width: number, token: string, username: string) {
  const page = await browser.newPage({
    viewport: { width, height: width < 900 ? 844 : 800 },
    locale: 'ja-JP',
  });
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
  await page.locator('[data-testid=photo-tile] img').first().waitFor();
  const footer = page.getByTestId('album-footer');
  const loadStarted = Date.now();
  // Jumps to the bottom again and again until the footer counts all 10,000 photos, so that page
  // loading does not fall into the timed scroll. The text must match exactly, without a thousands
  // separator. After five minutes it throws, which still runs the clean-up of the caller.
  while ((await footer.textContent()) !== `${PHOTOS} 枚の写真`) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(20);
    if (Date.now() - loadStarted > 300_000) throw new Error('not every page came in 5 minutes');
  }
  // The timed scroll starts at the top, heading down 60 px a frame, and turns when less than a
  // step or exactly one remains. It gathers 601 intervals and drops the first; the half second
  // before it lets the jump settle.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(500);
  // One step per frame, down and back up, timed between animation frames. Sent as text:
  // the bundler would name the inner functions with a helper the page does not have.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const deltas = [];
    let last = 0;
    let direction = 1;
    const step = (now) => {
      deltas.push(now - last);
      last = now;
      const end = document.documentElement.scrollHeight - window.innerHeight;
      if (window.scrollY >= end - 60) direction = -1;
      if (window.scrollY <= 0) direction = 1;
      window.scrollBy(0, 60 * direction);
      if (deltas.length < ${FRAMES} + 1) requestAnimationFrame(step);
      else resolve(deltas.slice(1));
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  })`)) as number[];
  // Closed before the next run so that two albums do not compete for frames.
  await page.close();
  return frames;
}
