import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { uploadRequest } from '../server/photos/testPhotos';
import { benchApp, benchDataDir, registerBenchUser } from './support/benchServer';
import { alternate, describeSpread, loadAverage, reportSpread, spreadOf } from './support/rounds';
import { buildServer, startBareUpload, startServerProcess } from './support/serverProcess';

// One phone photo (12 MP, about 5 MB of JPEG with its EXIF turn) sent to the upload route of the
// built server, one upload at a time, against sharp alone making the same 480 px thumbnail of
// the same file in alternating rounds. The ratio is the time the route takes for what sharp's
// thumbnail costs: receiving, checking, hashing, storing and the row on top. Beside it, a bare
// Fastify taking the same form into a file and then making the thumbnail: what the transfer
// alone adds. Target: the route at 1.2 × the bare thumbnail or less.

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 15);
const TARGET = 1.2;

/** A photo-like picture: smooth gradients under a fine grain, as a phone camera writes it. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let noise = 7919;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >>> 16) % 36;
      const at = (y * width + x) * 3;
      pixels[at] = ((x >> 4) + grain) & 0xff;
      pixels[at + 1] = ((y >> 4) + grain) & 0xff;
      pixels[at + 2] = (((x + y) >> 5) + grain) & 0xff;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
}

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-upload-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const { token, userId } = await registerBenchUser(app, 'benchupload');
  await app.ctx.db.updateTable('users').set({ plan: 'admin' }).where('id', '=', userId).execute();
  await app.close();

  const photoPath = join(runDir, 'IMG_0001.jpg');
  await writeFile(photoPath, await phonePhoto());
  const photo = await readFile(photoPath);
  const { width, height } = await sharp(photo).metadata();
  console.log(
    `${UPLOADS} uploads a round of ${width}x${height}, ${(photo.length / 1024 / 1024).toFixed(2)} MB`,
  );

  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  const bareDir = join(runDir, 'bare');
  await mkdir(bareDir);
  const bareUpload = await startBareUpload(runDir, bareDir);
  try {
    // The form is made once, as a browser holds the picked file: the round trip is what is timed.
    const form = uploadRequest(token, [{ data: photo, filename: 'IMG_0001.jpg' }]);
    const send = async (url: string): Promise<number> => {
      const res = await fetch(url, {
        method: 'POST',
        headers: form.headers,
        body: new Uint8Array(form.payload),
      });
      const body = (await res.json()) as { data: { photoId: number } | null };
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
      return body.data?.photoId ?? 0;
    };
    // Each round's photos go again afterwards, so the album stays the same size.
    const removeAll = async (photoIds: number[]) => {
      const res = await fetch(`${server.address}/api/photos`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ photoIds }),
      });
      if (res.status !== 200) throw new Error(`delete answered ${res.status}`);
    };
    const timed = async (label: string, work: () => Promise<unknown>) => {
      const started = performance.now();
      for (let n = 0; n < UPLOADS; n++) await work();
      const ms = (performance.now() - started) / UPLOADS;
      console.log(`  ${label.padEnd(34)} ${ms.toFixed(1)} ms`);
      return ms;
    };

    const ids: number[] = [];
    const route = async () => {
      const ms = await timed('upload route', async () =>
        ids.push(await send(`${server.address}${form.url}`)),
      );
      await removeAll(ids.splice(0));
      return ms;
    };
    const floor = () =>
      timed('bare Fastify receiving, then sharp', () => send(`${bareUpload.address}/upload`));
    const thumbPath = join(runDir, 'bare.jpg');
    const bare = () =>
      timed('bare sharp thumbnail', () =>
        sharp(photoPath)
          .rotate()
          .resize(480, 480, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 80, mozjpeg: true })
          .toFile(thumbPath),
      );

    // Everything warmed before the first round counts.
    await bare();
    await floor();
    await route();
    const compared = await alternate(bare, { floor, route }, (ms) => ms);
    console.log(
      `bare Fastify receiving, then sharp / bare sharp: ${describeSpread(compared.floor.ratios, 2, ' ×')}`,
    );
    const overFloor = compared.route.runs.map((ms, i) => ms / compared.floor.runs[i]!);
    console.log(
      `upload route / bare Fastify receiving, then sharp: ${describeSpread(spreadOf(overFloor), 2, ' ×')}`,
    );
    met = reportSpread('upload route / bare sharp thumbnail', compared.route.ratios, {
      text: `≤ ${TARGET} ×`,
      met: (median) => median <= TARGET,
      digits: 2,
      unit: ' ×',
    });
    console.log(`load average at the end: ${loadAverage()}`);
  } finally {
    await bareUpload.stop();
    await server.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
