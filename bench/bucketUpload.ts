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
// Target: the bucket at 0.7 of the disk's throughput or better.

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

const picture = await fiveMegabyteJpeg();
const bucketServer = await startTestBucketServer();
const mb = (PICTURES * picture.length) / 1024 / 1024;
const rate = (s: number) => `${(PICTURES / s).toFixed(1)} pictures/s, ${(mb / s).toFixed(1)} MB/s`;
const ratios: number[] = [];
try {
  for (const atOnce of [1, 4]) {
    const seconds = { disk: Infinity, bucket: Infinity };
    for (let round = 0; round < ROUNDS; round += 1) {
      seconds.disk = Math.min(seconds.disk, await uploadRound(picture, atOnce));
      const bucket = await bucketServer.newBucket();
      seconds.bucket = Math.min(seconds.bucket, await uploadRound(picture, atOnce, bucket));
    }
    console.log(
      `${PICTURES} uploads of ${(picture.length / 1024 / 1024).toFixed(2)} MB, ${atOnce} at a time ` +
        `(load average ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')})`,
    );
    console.log(`  disk:   ${rate(seconds.disk)} (${seconds.disk.toFixed(2)} s)`);
    console.log(`  bucket: ${rate(seconds.bucket)} (${seconds.bucket.toFixed(2)} s)`);
    ratios.push(seconds.disk / seconds.bucket);
  }
} finally {
  await bucketServer.stop();
}
const [oneAtATime = 0, fourAtATime = 0] = ratios;
const met = report(
  'bucket / disk throughput, one at a time',
  oneAtATime.toFixed(2),
  `>= ${TARGET_RATIO}`,
  oneAtATime >= TARGET_RATIO,
);
console.log(`info bucket / disk throughput, four at a time: ${fourAtATime.toFixed(2)}`);
if (!met) process.exitCode = 1;
