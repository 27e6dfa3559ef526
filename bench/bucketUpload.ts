import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import sharp from 'sharp';
import type { BucketSettings } from '../server/files/bucketStorage';
import { uploadRequest } from '../server/photos/testPhotos';
import { buildTestApp, createUser } from '../server/testing/buildTestApp';
import { startTestBucketServer } from '../server/testing/testBucket';
import { report } from './support/load';

// Photo uploads through the API, with their thumbnails, into an S3-compatible bucket (s3rver on
// loopback) against the same into the data folder. Each store takes two rounds, alternating,
// and keeps its better one, so that a burst of load elsewhere hits neither alone.
// Uploads go one at a time (a phone sending a series) and four at a time (several users); the
// CPU the loopback server used is shown beside them, since on this machine it shares the cores
// with the app, as a real bucket would not.
// Target: the bucket at 0.7 of the disk's throughput or better, both ways.

const PICTURES = 50;
const ROUNDS = 2;
const TARGET_RATIO = 0.7;

async function fiveMegabyteJpeg(): Promise<Buffer> {
  return sharp({
    create: {
      width: 3400,
      height: 2550,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** Seconds for PICTURES uploads, `atOnce` at a time, into a fresh app on the given store. */
async function uploadRound(
  picture: Buffer,
  atOnce: number,
  bucket?: BucketSettings,
): Promise<number> {
  const testApp = await buildTestApp({ settings: bucket ? { bucket } : {} });
  try {
    const user = await createUser(testApp.app, { plan: 'admin' });
    const request = uploadRequest(user.token, [{ data: picture }]);
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        while (next < PICTURES) {
          next += 1;
          const res = await testApp.app.inject(request);
          if (res.statusCode !== 200)
            throw new Error(`upload answered ${res.statusCode}: ${res.body}`);
        }
      }),
    );
    return (performance.now() - started) / 1000;
  } finally {
    await testApp.close();
  }
}

// CPU seconds a process has used so far, from Linux's process table (user and system time).
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const picture = await fiveMegabyteJpeg();
const bucketServer = await startTestBucketServer();
const mb = (PICTURES * picture.length) / 1024 / 1024;
const rate = (s: number) => `${(PICTURES / s).toFixed(1)} pictures/s, ${(mb / s).toFixed(1)} MB/s`;
const ratios: number[] = [];
try {
  for (const atOnce of [1, 4]) {
    const seconds = { disk: Infinity, bucket: Infinity };
    let serverBusy = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      seconds.disk = Math.min(seconds.disk, await uploadRound(picture, atOnce));
      const bucket = await bucketServer.newBucket();
      const cpuBefore = cpuSeconds(bucketServer.pid);
      const took = await uploadRound(picture, atOnce, bucket);
      if (took < seconds.bucket) {
        seconds.bucket = took;
        serverBusy = (cpuSeconds(bucketServer.pid) - cpuBefore) / took;
      }
    }
    console.log(
      `${PICTURES} uploads of ${(picture.length / 1024 / 1024).toFixed(2)} MB, ${atOnce} at a time ` +
        `(load average ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')})`,
    );
    console.log(`  disk:   ${rate(seconds.disk)} (${seconds.disk.toFixed(2)} s)`);
    console.log(
      `  bucket: ${rate(seconds.bucket)} (${seconds.bucket.toFixed(2)} s; ` +
        `s3rver busy ${(serverBusy * 100).toFixed(0)} % of one core)`,
    );
    ratios.push(seconds.disk / seconds.bucket);
  }
} finally {
  await bucketServer.stop();
}
const met = [1, 4]
  .map((atOnce, i) =>
    report(
      `bucket / disk throughput, ${atOnce} at a time`,
      (ratios[i] ?? 0).toFixed(2),
      `>= ${TARGET_RATIO}`,
      (ratios[i] ?? 0) >= TARGET_RATIO,
    ),
  )
  .every(Boolean);
if (!met) process.exitCode = 1;
