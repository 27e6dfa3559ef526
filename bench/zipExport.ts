import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { peakRendererMemoryDuring } from './support/rendererMemory';
import { localDateTime } from '../server/core/clock';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';

// The ZIP export of 200 pictures of 1.5 MB through the real server and the album in Chromium,
// paired with a bare sequential fetch of the same pictures from the same album page: bare, export,
// bare, export, …, bare, in one session, each export's ratio taken against the mean of the bare
// runs on either side of it, so a machine that speeds up or slows down between runs does not tilt
// the figures. Each run gets a browser of its own on a fresh profile, so no run reads another's
// HTTP cache. Targets for the streamed export into a picked file: at least 0.95 × the bare fetch's
// throughput (median ratio), and a peak renderer memory (proportional set size of the browser's
// renderer processes) at most 100 MB above the bare fetch's. Every archive is tested whole
// (`unzip -t`, or Python's zipfile where unzip is missing) and must hold every picture.

const PHOTOS = 200;
const PICTURE_BYTES = 1.5 * 1024 * 1024;
const ROUNDS = 4;
const THROUGHPUT_TARGET = 0.95;
const MEMORY_MARGIN_MB = 100;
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

  type Kind = 'bare fetch' | 'picked file' | 'blob';
  interface Run {
    kind: Kind;
    ms: number;
    peakMb: number;
  }

  /**
   * A browser on a fresh profile, signed in as the bench user, on the album with every photo
   * selected: the bare fetch runs on the same page as the export, so their memory compares.
   */
  async function openAlbum(kind: Kind): Promise<{
    context: BrowserContext;
    page: Page;
    profile: string;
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
    // As text: tsx would wrap a function's inner functions in a helper the page does not have.
    await page.addInitScript({
      content:
        kind === 'blob'
          ? 'delete window.showSaveFilePicker;'
          : `window.showSaveFilePicker = async () =>
              (await navigator.storage.getDirectory()).getFileHandle('picked.zip', { create: true });`,
    });
    await page.goto(`${address}/album`);
    const footer = page.getByTestId('album-footer');
    while ((await footer.textContent()) !== `${PHOTOS} 枚の写真`) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(50);
    }
    await page.getByRole('banner').getByRole('button', { name: '選択', exact: true }).click();
    await page
      .getByRole('region', { name: '選択した写真の操作' })
      .getByRole('button', { name: 'すべて選択' })
      .click();
    return {
      context,
      page,
      profile,
      close: async () => {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      },
    };
  }

  async function bareFetch(): Promise<Run> {
    const album = await openAlbum('bare fetch');
    try {
      const files = await album.page.evaluate(async (token) => {
        const reply = await fetch(`/api/photos?page=0&size=${200}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const { data } = (await reply.json()) as { data: { photos: { filePath: string }[] } };
        return data.photos.map((p) => p.filePath);
      }, token);
      if (files.length !== PHOTOS) throw new Error(`listed ${files.length} photos`);
      const { result: ms, peakMb } = await peakRendererMemoryDuring(album.context, () =>
        album.page.evaluate(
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
          { files, token },
        ),
      );
      return { kind: 'bare fetch', ms, peakMb: peakMb() };
    } finally {
      await album.close();
    }
  }

  /** The one file in `dir` of exactly `size` bytes: the picked file as the browser keeps it. */
  async function fileOfSize(dir: string, size: number): Promise<string> {
    const found: string[] = [];
    for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      if ((await stat(path)).size === size) found.push(path);
    }
    if (found.length !== 1) throw new Error(`${found.length} files of ${size} bytes in ${dir}`);
    return found[0]!;
  }

  const hasUnzip = spawnSync('unzip', ['-v']).status === 0;
  /** Tests every entry's checksum and counts the entries, with `unzip` or else Python's zipfile. */
  function checkArchive(path: string) {
    let entries: number;
    if (hasUnzip) {
      execFileSync('unzip', ['-tqq', path]);
      entries = execFileSync('unzip', ['-Z1', path], { encoding: 'utf8' })
        .trim()
        .split('\n').length;
    } else {
      const script =
        'import sys, zipfile\n' +
        'with zipfile.ZipFile(sys.argv[1]) as z:\n' +
        '    bad = z.testzip()\n' +
        '    if bad: sys.exit("bad entry: " + bad)\n' +
        '    print(len(z.namelist()))';
      entries = Number(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }));
    }
    if (entries !== PHOTOS) throw new Error(`the archive holds ${entries} entries`);
  }

  async function exportThroughAlbum(kind: 'picked file' | 'blob'): Promise<Run> {
    const album = await openAlbum(kind);
    const { page } = album;
    try {
      const bar = page.getByRole('region', { name: '選択した写真の操作' });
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
      const { result: ms, peakMb } = await peakRendererMemoryDuring(album.context, async () => {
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
      const archive =
        kind === 'picked file'
          ? await fileOfSize(
              album.profile,
              await page.evaluate(async () => {
                const root = await navigator.storage.getDirectory();
                return (await (await root.getFileHandle('picked.zip')).getFile()).size;
              }),
            )
          : await (await download!).path();
      checkArchive(archive);
      return { kind, ms, peakMb: peakMb() };
    } finally {
      await album.close();
    }
  }

  // bare, picked file, bare, blob, bare, …: every export between two bare runs.
  const runs: Run[] = [await bareFetch()];
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.push(await exportThroughAlbum('picked file'), await bareFetch());
    runs.push(await exportThroughAlbum('blob'), await bareFetch());
  }
  const paired = (kind: Kind) =>
    runs.flatMap((run, i) => {
      if (run.kind !== kind) return [];
      const bare = [runs[i - 1]!, runs[i + 1]!];
      const bareMs = (bare[0]!.ms + bare[1]!.ms) / 2;
      const barePeak = Math.max(bare[0]!.peakMb, bare[1]!.peakMb);
      return [{ ratio: bareMs / run.ms, overMb: run.peakMb - barePeak }];
    });
  const spread = (values: number[], digits: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    const [min, max] = [sorted[0]!, sorted.at(-1)!];
    const median = sorted[Math.floor(sorted.length / 2)]!;
    return {
      min,
      median,
      max,
      text: `min ${min.toFixed(digits)} / median ${median.toFixed(digits)} / max ${max.toFixed(digits)}`,
    };
  };
  const rate = (ms: number) => totalMb / (ms / 1000);

  console.log(
    `pictures:              ${PHOTOS} × ${PICTURE_BYTES / MB} MB (${totalMb} MB), ${ROUNDS} rounds`,
  );
  console.log(
    `runs in order:         ${runs.map((r) => `${r.kind} ${r.ms.toFixed(0)} ms ${r.peakMb.toFixed(0)} MB`).join(', ')}`,
  );
  const bareRuns = runs.filter((r) => r.kind === 'bare fetch');
  console.log(
    `bare sequential fetch: ${
      spread(
        bareRuns.map((r) => rate(r.ms)),
        0,
      ).text
    } MB/s, peak renderer memory ${
      spread(
        bareRuns.map((r) => r.peakMb),
        0,
      ).text
    } MB`,
  );
  const streamed = paired('picked file');
  const streamedRatio = spread(
    streamed.map((p) => p.ratio),
    2,
  );
  const streamedOver = spread(
    streamed.map((p) => p.overMb),
    0,
  );
  console.log(
    `picked file / bare:    ${streamedRatio.text} × (target median ≥ ${THROUGHPUT_TARGET}), peak renderer memory over bare ${streamedOver.text} MB (target ≤ ${MEMORY_MARGIN_MB})`,
  );
  const blob = paired('blob');
  console.log(
    `Blob / bare:           ${
      spread(
        blob.map((p) => p.ratio),
        2,
      ).text
    } ×, peak renderer memory over bare ${
      spread(
        blob.map((p) => p.overMb),
        0,
      ).text
    } MB`,
  );
  failed = streamedRatio.median < THROUGHPUT_TARGET || streamedOver.max > MEMORY_MARGIN_MB;
} finally {
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (failed) {
  console.error('a target was missed');
  process.exit(1);
}
