/*
 * Stores generated JPEGs for one user of a test app, then times two ways of making their
 * thumbnails: a direct sharp loop, and the admin endpoint's job, started by a request and polled
 * until done. Both return photos per second, so a ratio below 1 means the job is slower.
 * Everything after the thread pool check runs only in a process that has the pool size set.
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { mkdir, rm } from 'node:fs/promises';
import sharp from 'sharp';
import { storePhoto } from '../server/admin/testPhotos';
import type { ThumbnailJob } from '../server/admin/thumbnailJobs';
import { bearer, buildTestApp, createUser } from '../server/testing/buildTestApp';
import { alternate, describeSpread } from './support/rounds';

// Photos per second of the thumbnail job against sharp alone on the same files, both with one
// photo per core at a time, in alternating rounds. The ratio is the figure: the job's own
// overhead; it has no target.

const PHOTOS = 200;
const WIDTH = 4000;
const HEIGHT = 3000;
const cores = availableParallelism();

// sharp's work runs on libuv's pool (4 threads unless told): size it before anything uses it.
if (process.env.UV_THREADPOOL_SIZE === undefined) {
  // The child repeats this run's Node flags and script arguments; with the variable now set, it
  // skips this branch instead of spawning again.
  const self = spawnSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(cores) },
  });
  // The status is null when a signal ended the child, which then counts as a failure.
  process.exit(self.status ?? 1);
}

/**
 * Workers share one index, and nothing awaits between the bounds check and the increment, so no
 * item is taken twice. A worker takes its next item as soon as it is free, which keeps `limit`
 * items in flight until the list runs out.
 */
async function inParallel<T>(items: T[], limit: number, work: (item: T) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: limit }, worker));
}

/**
 * Noise gives the encoder and decoder real detail to work on; a flat colour would compress to
 * almost nothing.
 */
function generatedJpeg(i: number): Promise<Buffer> {
  const background = { r: (i * 37) % 256, g: (i * 91) % 256, b: (i * 53) % 256 };
  return sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background,
      noise: { type: 'gaussian', mean: 128, sigma: 16 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
}

const t = await buildTestApp();
try {
  const admin = await createUser(t.app, { role: 'ADMIN', plan: 'admin' });
  const owner = await createUser(t.app);
  console.log(`generating ${PHOTOS} JPEGs of ${WIDTH}x${HEIGHT} (${cores} cores)...`);
  const photos: Array<{ file_key: string }> = [];
  // Photos are pushed as they finish, so their order in the list can differ from the order of `i`.
  await inParallel(
    Array.from({ length: PHOTOS }, (_, i) => i),
    cores,
    async (i) => photos.push(await storePhoto(t.app.ctx, owner.id, await generatedJpeg(i))),
  );

  const bareDir = join(t.dataDir, 'bare');
  const bare = async () => {
    await mkdir(bareDir, { recursive: true });
    const started = performance.now();
    await inParallel(photos, cores, (photo) =>
      t.app.ctx.storage.withLocalFile(photo.file_key, (path) =>
        sharp(path)
          .rotate()
          .resize(480, 480, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 80, mozjpeg: true })
          .toFile(join(bareDir, `${photos.indexOf(photo)}.jpg`)),
      ),
    );
    // The rate is taken before the folder is removed, so the cleanup is not timed.
    const rate = PHOTOS / ((performance.now() - started) / 1000);
    await rm(bareDir, { recursive: true });
    console.log(`  bare sharp loop: ${rate.toFixed(1)} photos/s`);
    return rate;
  };

  const headers = bearer(admin.token);
  const job = async () => {
    // The job makes the thumbnails photos lack: each round starts from none.
    await t.app.ctx.db
      .updateTable('photos')
      .set({ thumb_key: null })
      .where('user_id', '=', owner.id)
      .execute();
    // The clock starts after the reset, so clearing the keys does not count against the job.
    const started = performance.now();
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/admin/photos/generate-thumbnails',
      headers,
      payload: { userIds: [owner.id] },
    });
    const { jobId } = (reply.json() as { data: ThumbnailJob }).data;
    let state: ThumbnailJob;
    for (;;) {
      const res = await t.app.inject({
        url: `/api/admin/photos/generate-thumbnails/${jobId}`,
        headers,
      });
      state = (res.json() as { data: ThumbnailJob }).data;
      if (state.done) break;
      // The pause leaves the event loop to the job, which runs in this same process, and can add
      // about 10 ms to the measured time.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The rate below assumes all 200 photos were made, so a job that skipped some would look
    // faster than it is.
    if (state.generatedCount !== PHOTOS) {
      throw new Error(`job made ${state.generatedCount} of ${PHOTOS}`);
    }
    const rate = PHOTOS / ((performance.now() - started) / 1000);
    console.log(`  thumbnail job:   ${rate.toFixed(1)} photos/s`);
    return rate;
  };

  // The runs already return rates, so the figure is the run itself: a job at 45 between bare runs
  // of 48 and 52 gives 45 / 50 = 0.90.
  const compared = await alternate(bare, { job }, (rate) => rate);
  console.log(`ratio job / bare: ${describeSpread(compared.job.ratios, 2, ' ×')}`);
} finally {
  await t.close();
}
