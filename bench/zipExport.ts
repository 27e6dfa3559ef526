import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { localDateTime } from '../server/core/clock';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';

// The ZIP export of 200 pictures of 3 MB through the real server and the album in Chromium,
// against a bare sequential fetch of the same pictures. Each run gets a browser of its own on a
// fresh profile, so no run reads another's HTTP cache; runs alternate, three of each, medians.
// Targets for the streamed export into a picked file: at least 0.9 × the bare fetch's throughput,
// and a peak page memory (JS heap plus ArrayBuffer backing, its workers' included) under 400 MB.

const PHOTOS = 200;
const PICTURE_BYTES = 3 * 1024 * 1024;
const RUNS = 3;
const THROUGHPUT_TARGET = 0.9;
const MEMORY_TARGET_MB = 400;
const MB = 1024 * 1024;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-zip-bench-'));
const app = await benchApp(runDir, { client: true });
const username = 'benchzip';
let failed: boolean;
try {
  const { token, userId } = await registerBenchUser(app, username);
  await app.ctx.db.updateTable('users').set({ plan: 'pro' }).where('id', '=', userId).execute();

  // Incompressible pictures of their own, and one small thumbnail for the grid.
  const thumbKey = `users/${userId}/thumbs/bench.jpg`;
  const thumb = await sharp({
    create: { width: 160, height: 120, channels: 3, background: '#b98' },
  })
    .jpeg()
    .toBuffer();
  await app.ctx.storage.writeBuffer(thumbKey, thumb);
  for (let n = 0; n < PHOTOS; n += 1) {
    await app.ctx.storage.writeBuffer(
      `users/${userId}/photos/${n}.jpg`,
      randomBytes(PICTURE_BYTES),
    );
  }
  const start = new Date(2024, 0, 1).getTime();
  await seedPhotoRows(app, userId, PHOTOS, (n) => {
    const takenAt = localDateTime(new Date(start + n * 3_600_000));
    return {
      file_key: `users/${userId}/photos/${n}.jpg`,
      mime_type: 'image/jpeg',
      size_bytes: PICTURE_BYTES,
      thumb_key: thumbKey,
      file_name: `IMG_${n}.jpg`,
      taken_at: takenAt,
      created_at: new Date(start + n * 3_600_000).toISOString(),
      created_local: localDateTime(new Date(start + n * 3_600_000)),
      sort_at: takenAt,
    };
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const totalMb = (PHOTOS * PICTURE_BYTES) / MB;

  /** A browser on a fresh profile, signed in as the bench user, on the album's origin. */
  async function freshBrowser(): Promise<{
    context: BrowserContext;
    page: Page;
    close(): Promise<void>;
  }> {
    const profile = await mkdtemp(join(runDir, 'profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu'],
      viewport: { width: 1280, height: 800 },
      locale: 'ja-JP',
      acceptDownloads: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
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
    return {
      context,
      page,
      close: async () => {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      },
    };
  }

  /**
   * Peak of JS heap plus ArrayBuffer backing of the page and its workers (the export builds its
   * archive in one) while `work` runs; sampled every 250 ms, lightly.
   */
  async function peakMemoryDuring<T>(page: Page, work: () => Promise<T>) {
    type HeapUsage = { usedSize: number; backingStorageSize?: number };
    const cdp = await page.context().newCDPSession(page);
    const workers = new Set<string>();
    const waiting = new Map<number, { sessionId: string; answer(usage?: HeapUsage): void }>();
    let nextId = 1;
    const forget = (sessionId: string) => {
      workers.delete(sessionId);
      for (const [id, wait] of waiting) {
        if (wait.sessionId !== sessionId) continue;
        waiting.delete(id);
        wait.answer();
      }
    };
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') workers.add(sessionId);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => sessionId && forget(sessionId));
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const { id, result } = JSON.parse(message) as { id?: number; result?: HeapUsage };
      const wait = id === undefined ? undefined : waiting.get(id);
      if (!wait) return;
      waiting.delete(id!);
      wait.answer(result);
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const workerUsage = (sessionId: string) =>
      new Promise<HeapUsage | undefined>((answer) => {
        const id = nextId++;
        waiting.set(id, { sessionId, answer });
        const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
        cdp
          .send('Target.sendMessageToTarget', { sessionId, message })
          .catch(() => forget(sessionId));
      });
    const size = (usage?: HeapUsage) =>
      usage ? usage.usedSize + (usage.backingStorageSize ?? 0) : 0;
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const usages = await Promise.all([
          cdp.send('Runtime.getHeapUsage') as Promise<HeapUsage>,
          ...[...workers].map(workerUsage),
        ]);
        peak = Math.max(
          peak,
          usages.reduce((sum, usage) => sum + size(usage), 0),
        );
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();
    try {
      return { result: await work(), peakMb: () => peak / MB };
    } finally {
      sampling = false;
      await sampler;
    }
  }

  async function bareFetch(): Promise<number> {
    const browser = await freshBrowser();
    try {
      const paths = Array.from({ length: PHOTOS }, (_, i) => i);
      const ids = await browser.page.evaluate(async (token) => {
        const reply = await fetch('/api/photos?page=0&size=200', {
          headers: { authorization: `Bearer ${token}` },
        });
        const { data } = (await reply.json()) as { data: { photos: { filePath: string }[] } };
        return data.photos.map((p) => p.filePath);
      }, token);
      if (ids.length !== paths.length) throw new Error(`listed ${ids.length} photos`);
      return await browser.page.evaluate(
        async ({ files, token }) => {
          const started = performance.now();
          let bytes = 0;
          for (const file of files) {
            const reply = await fetch(`${file}?token=${encodeURIComponent(token)}`);
            bytes += (await reply.arrayBuffer()).byteLength;
          }
          if (bytes === 0) throw new Error('nothing fetched');
          return performance.now() - started;
        },
        { files: ids, token },
      );
    } finally {
      await browser.close();
    }
  }

  async function exportThroughAlbum(kind: 'picked file' | 'blob') {
    const browser = await freshBrowser();
    const { page } = browser;
    try {
      // As text: tsx would wrap a function's inner functions in a helper the page does not have.
      await page.addInitScript({
        content:
          kind === 'picked file'
            ? `window.showSaveFilePicker = async () =>
                (await navigator.storage.getDirectory()).getFileHandle('picked.zip', { create: true });`
            : 'delete window.showSaveFilePicker;',
      });
      await page.goto(`${address}/album`);
      const footer = page.getByTestId('album-footer');
      while ((await footer.textContent()) !== `${PHOTOS} 枚の写真`) {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await page.waitForTimeout(50);
      }
      await page.getByRole('banner').getByRole('button', { name: '選択', exact: true }).click();
      const bar = page.getByRole('region', { name: '選択した写真の操作' });
      await bar.getByRole('button', { name: 'すべて選択' }).click();
      const zip = bar.getByRole('button', { name: 'ZIPダウンロード', exact: true });
      const download = kind === 'blob' ? page.waitForEvent('download', { timeout: 300_000 }) : null;

      // Timed in the page, as the bare fetch is: from the press until the button is idle again.
      // Timed from here, the click's own checks and the locator's polling (up to half a second)
      // would be counted against the export.
      await page.evaluate(`void (window.zipExportMs = new Promise((resolve) => {
        let pressed = 0;
        let busy = false;
        document.addEventListener('click', () => { pressed = pressed || performance.now(); }, true);
        new MutationObserver((_, observer) => {
          const labels = [...document.querySelectorAll('button')].map((b) => b.textContent);
          if (labels.includes('ZIP作成中...')) busy = true;
          else if (busy && labels.includes('ZIPダウンロード')) {
            observer.disconnect();
            resolve(performance.now() - pressed);
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }))`);
      const { result: ms, peakMb } = await peakMemoryDuring(page, async () => {
        const started = Date.now();
        await zip.click();
        await bar.getByRole('button', { name: 'ZIP作成中...' }).waitFor();
        await zip.waitFor({ timeout: 300_000 }); // its own label again: the export is idle
        // The Blob path ends when the download is on disk, which only this side sees.
        if (download) {
          await (await download).path();
          return Date.now() - started;
        }
        return (await page.evaluate('window.zipExportMs')) as number;
      });
      const size =
        kind === 'picked file'
          ? await page.evaluate(async () => {
              const root = await navigator.storage.getDirectory();
              return (await (await root.getFileHandle('picked.zip')).getFile()).size;
            })
          : (await stat((await (await download!).path())!)).size;
      if (size < PHOTOS * PICTURE_BYTES) throw new Error(`the archive holds only ${size} bytes`);
      return { ms, peakMb: peakMb() };
    } finally {
      await browser.close();
    }
  }

  const bare: number[] = [];
  const streamed: { ms: number; peakMb: number }[] = [];
  const blob: { ms: number; peakMb: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    bare.push(await bareFetch());
    streamed.push(await exportThroughAlbum('picked file'));
    blob.push(await exportThroughAlbum('blob'));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const rate = (ms: number) => totalMb / (ms / 1000);
  const runsText = (runs: { ms: number; peakMb: number }[]) =>
    runs.map((r) => `${r.ms.toFixed(0)} ms ${r.peakMb.toFixed(0)} MB`).join(', ');
  const bareRate = rate(median(bare));
  const streamRate = rate(median(streamed.map((r) => r.ms)));
  const blobRate = rate(median(blob.map((r) => r.ms)));
  const streamPeak = median(streamed.map((r) => r.peakMb));
  const blobPeak = median(blob.map((r) => r.peakMb));

  console.log(`pictures:                     ${PHOTOS} × ${PICTURE_BYTES / MB} MB (${totalMb} MB)`);
  console.log(
    `bare sequential fetch:        ${bareRate.toFixed(0)} MB/s (runs ${bare.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `streamed into a picked file:  ${streamRate.toFixed(0)} MB/s = ${(streamRate / bareRate).toFixed(2)} × bare (target ${THROUGHPUT_TARGET}), peak page memory ${streamPeak.toFixed(0)} MB (target under ${MEMORY_TARGET_MB}) (runs ${runsText(streamed)})`,
  );
  console.log(
    `held by the browser (Blob):   ${blobRate.toFixed(0)} MB/s = ${(blobRate / bareRate).toFixed(2)} × bare, peak page memory ${blobPeak.toFixed(0)} MB (runs ${runsText(blob)})`,
  );
  failed = streamRate < THROUGHPUT_TARGET * bareRate || streamPeak >= MEMORY_TARGET_MB;
} finally {
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (failed) {
  console.error('a target was missed');
  process.exit(1);
}
