import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import type { Photo } from './records';
import { uploadPhoto } from './testPhotos';

let testApp: TestApp;
let user: { token: string; id: number };
let photo: Photo;
let png: Buffer;
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app);
  png = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#08f8' } })
    .png()
    .toBuffer();
  photo = await uploadPhoto(testApp.app, user.token, {}, png);
});
afterEach(() => testApp.close());

describe('picture files', () => {
  it('serves the owner by bearer header or token in the address, typed by content', async () => {
    for (const res of [
      await testApp.app.inject({ url: photo.filePath, headers: bearer(user.token) }),
      await testApp.app.inject({ url: `${photo.filePath}?token=${user.token}` }),
    ]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toMatch(/^private/);
      expect(res.rawPayload.equals(png)).toBe(true);
    }
    expect((await testApp.app.inject({ url: photo.filePath })).statusCode).toBe(401);
    expect((await testApp.app.inject({ url: `${photo.filePath}?token=nope` })).statusCode).toBe(
      401,
    );
  });

  it('never takes the token from the address on a JSON endpoint', async () => {
    const res = await testApp.app.inject({ url: `/api/photos?token=${user.token}` });
    expect(res.statusCode).toBe(401);
  });

  it('answers ranges and revalidation by ETag', async () => {
    const headers = bearer(user.token);
    const whole = await testApp.app.inject({ url: photo.filePath, headers });
    const etag = whole.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);

    const part = await testApp.app.inject({
      url: photo.filePath,
      headers: { ...headers, range: 'bytes=1-3' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1-3/${png.length}`);
    expect(part.rawPayload.equals(png.subarray(1, 4))).toBe(true);

    const beyond = await testApp.app.inject({
      url: photo.filePath,
      headers: { ...headers, range: `bytes=${png.length}-` },
    });
    expect(beyond.statusCode).toBe(416);

    const again = await testApp.app.inject({
      url: photo.filePath,
      headers: { ...headers, 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('issues a signed address valid one hour, refused when tampered or expired', async () => {
    const res = await testApp.app.inject({
      url: `/api/photos/${photo.photoId}/signed-url`,
      headers: bearer(user.token),
    });
    const { url, expiresAt } = (res.json() as { data: { url: string; expiresAt: string } }).data;
    // A moment with its zone offset, so a client in another zone reads the same instant.
    expect(expiresAt).toMatch(/^2025-06-1[45]T\d{2}:00:00[+-]\d{2}:\d{2}$/);
    expect(new Date(expiresAt).getTime()).toBe(testApp.clock.now().getTime() + 3600_000);
    const signed = new URL(url);
    expect(signed.origin).toBe('http://ombrine.test');
    const path = signed.pathname + signed.search;

    const loaded = await testApp.app.inject({ url: path });
    expect(loaded.statusCode).toBe(200);
    expect(loaded.rawPayload.equals(png)).toBe(true);

    const other = await uploadPhoto(testApp.app, user.token);
    const tampered = [
      path.replace(`/photos/${photo.photoId}/`, `/photos/${other.photoId}/`),
      path.replace(/expires=(\d+)/, (_m, n: string) => `expires=${Number(n) + 60}`),
      // A different first character, whatever the signature began with.
      path.replace(/signature=(.)/, (_m, c: string) => `signature=${c === 'A' ? 'B' : 'A'}`),
    ];
    for (const address of tampered) {
      expect((await testApp.app.inject({ url: address })).statusCode).toBe(403);
    }
    testApp.clock.advance(3600_000);
    expect((await testApp.app.inject({ url: path })).statusCode).toBe(403);
  });
});
