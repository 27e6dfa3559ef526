/*
 * Requests the same addresses with and without a browser's Accept-Encoding header and compares the
 * raw bytes: the JSON list must come back in Brotli, the image files unchanged.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { uploadPhoto } from './testPhotos';

let testApp: TestApp;
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };

it('sends the album page compressed, and its pictures as they are', async () => {
  const { app } = testApp;
  const user = await createUser(app);
  const photo = await uploadPhoto(app, user.token, { location: '京都', description: '紅葉' });
  // Twelve photos with the one above, enough for the list to exceed the 1024 bytes checked below.
  for (let i = 0; i < 11; i += 1) await uploadPhoto(app, user.token, { location: '京都' });

  const url = '/api/photos?page=0&size=50';
  const plain = await app.inject({ url, headers: bearer(user.token) });
  const compressed = await app.inject({ url, headers: { ...bearer(user.token), ...browser } });
  expect(plain.rawPayload.length).toBeGreaterThan(1024);
  expect(compressed.headers['content-encoding']).toBe('br');
  // Compression must be lossless: unpacked, the reply equals the plain one byte for byte.
  expect(brotliDecompressSync(compressed.rawPayload).equals(plain.rawPayload)).toBe(true);

  // Both the full picture and its thumbnail, with the token in the query instead of a header.
  for (const path of [photo.filePath, photo.thumbnailPath!]) {
    const bare = await app.inject({ url: `${path}?token=${user.token}` });
    const picture = await app.inject({ url: `${path}?token=${user.token}`, headers: browser });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.equals(bare.rawPayload)).toBe(true);
  }
});
