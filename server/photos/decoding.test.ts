/*
 * Checks how uploads are decoded: files that look like pictures but are damaged, faked or too
 * large must be refused without trace, and a good HEIC must be kept as sent and given a JPEG
 * thumbnail. Broken files are derived once from real pictures or built from bytes, and each test
 * gets a new app and user. That is why the counts and directory listings can be compared with zero
 * and empty.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { pngClaiming } from './bombFixture';
import type { Photo } from './records';
import { jpeg, photoCount, uploadRequest } from './testPhotos';

let testApp: TestApp;
let user: { token: string; id: number };
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app, { plan: 'pro' });
});
afterEach(() => testApp.close());

const filesUnder = async (dir: string): Promise<string[]> => {
  const entries = await readdir(join(testApp.dataDir, dir), {
    recursive: true,
    withFileTypes: true,
  }).catch(() => []);
  // Only files are returned, so empty directories left on disk do not fail a test; a directory
  // that cannot be read counts as empty.
  return entries.filter((e) => e.isFile()).map((e) => e.name);
};

// Pictures of noise, so that their compressed data fills the file and a cut lands inside it.
const noisy = () =>
  sharp({
    create: {
      width: 256,
      height: 256,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });
/**
 * The header stays intact, so the type is recognised and the damage shows only when the pixels are
 * read.
 */
const half = (picture: Buffer) => picture.subarray(0, Math.floor(picture.length / 2));
// Bytes that look random but are the same on every run.
const noise = (length: number) =>
  Buffer.from(Array.from({ length }, (_, i) => (Math.imul(i + 1, 2654435761) >>> 24) & 255));

let fixtures: Record<string, Buffer>;
// Built once, since the bytes are never changed. `pngHeaderOnly` keeps 33 bytes: the 8-byte
// signature and the 25-byte header chunk, with no picture data after it.
beforeAll(async () => {
  const whole = await jpeg(64, 48);
  fixtures = {
    jpegThenHtml: Buffer.concat([
      whole.subarray(0, 200),
      Buffer.from('<html><body><script>alert(1)</script></body></html>\n'.repeat(40)),
    ]),
    halfJpeg: half(await noisy().jpeg().toBuffer()),
    halfPng: half(await noisy().png().toBuffer()),
    halfWebp: half(await noisy().webp().toBuffer()),
    heicOverNoise: Buffer.concat([
      Buffer.from('0000001c667479706865696300000000', 'hex'),
      Buffer.from('mif1heicmiaf', 'latin1'),
      noise(4096),
    ]),
    pngHeaderOnly: pngClaiming(30_000, 30_000).subarray(0, 33),
    pngBomb: pngClaiming(30_000, 30_000),
  };
});

describe('an upload that does not decode in full', () => {
  // Fixtures are named by key because the table is built before `beforeAll` fills them. The two
  // 30000×30000 cases differ in their message: the bare header counts as unreadable, while the
  // complete file is refused for its 900 million pixels.
  it.each([
    ['a JPEG head followed by HTML', 'jpegThenHtml', 'a.jpg', '画像を読み込めませんでした'],
    ['half a JPEG', 'halfJpeg', 'b.jpg', '画像を読み込めませんでした'],
    ['half a PNG', 'halfPng', 'c.png', '画像を読み込めませんでした'],
    ['half a WebP', 'halfWebp', 'd.webp', '画像を読み込めませんでした'],
    ['a HEIC brand followed by noise', 'heicOverNoise', 'e.heic', '画像を読み込めませんでした'],
    [
      'a PNG header alone claiming 30000×30000',
      'pngHeaderOnly',
      'f.png',
      '画像を読み込めませんでした',
    ],
    ['a PNG claiming 30000×30000', 'pngBomb', 'g.png', '画像の画素数が大きすぎます'],
  ])('is refused: %s, and nothing of it stays', async (_case, fixture, filename, message) => {
    // A valid picture goes first in the batch, so the checks below also prove that it is not
    // stored when a later file is refused.
    const good = { data: await jpeg(), filename: 'good.jpg' };
    const res = await testApp.app.inject(
      uploadRequest(user.token, [good, { data: fixtures[fixture]!, filename }], {}, { bulk: true }),
    );
    expect(res.statusCode).toBe(400);
    // The message must name the bad file, not the good one sent with it.
    expect(res.json()).toEqual({ data: null, message: `${filename}: ${message}` });
    expect(await photoCount(testApp.app, user.id)).toBe(0);
    expect(await filesUnder('files')).toEqual([]);
    expect(await filesUnder('tmp')).toEqual([]);
  });
});

describe('a HEIC upload', () => {
  it('is refused over the pixel cap before its pixels are decoded', async () => {
    // 10240 × 10240 of one colour: small as a file, 105 million pixels when decoded.
    const huge = await readFile(join(import.meta.dirname, 'fixtures', 'huge.heic'));
    const res = await testApp.app.inject(
      uploadRequest(user.token, [{ data: huge, filename: 'huge.heic' }]),
    );
    expect(res.json()).toEqual({ data: null, message: 'huge.heic: 画像の画素数が大きすぎます' });
    expect(await photoCount(testApp.app, user.id)).toBe(0);
  });

  it('is decoded on the server and gets an upright JPEG thumbnail', async () => {
    const heic = await readFile(join(import.meta.dirname, 'fixtures', 'small.heic'));
    const res = await testApp.app.inject(
      uploadRequest(user.token, [{ data: heic, filename: 'x.heic' }]),
    );
    expect(res.statusCode).toBe(200);
    const photo = (res.json() as { data: Photo }).data;
    const thumb = await testApp.app.inject({
      url: photo.thumbnailPath!,
      headers: bearer(user.token),
    });
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    // Measures the bytes actually served, not what the upload reply says about them.
    const pixels = sharp(thumb.rawPayload);
    expect(await pixels.metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    // The fixture is green with a red square at its top left.
    const { data } = await pixels.raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, 64 to a row and 3 bytes each. For (10, 10) that is (10 × 64 + 10)
    // × 3 = 1950, so bytes 1950 to 1952 are its red, green and blue.
    const at = (x: number, y: number) => [...data.subarray((y * 64 + x) * 3, (y * 64 + x) * 3 + 3)];
    // Red near the top left and green near the bottom right show that the thumbnail is upright;
    // turned by 180 degrees, the two would swap. The thresholds leave room for the colour loss of
    // JPEG.
    expect(at(10, 10)[0]).toBeGreaterThan(180);
    expect(at(50, 40)[1]).toBeGreaterThan(130);
    const original = await testApp.app.inject({ url: photo.filePath, headers: bearer(user.token) });
    expect(original.headers['content-type']).toBe('image/heic');
    // The stored original must be the uploaded file byte for byte, not a converted copy.
    expect(original.rawPayload.equals(heic)).toBe(true);
  });
});
