/*
 * Checks how picture files are sent: who may fetch them, how ranges and ETags are answered, how
 * signed addresses expire, and how long a remembered lookup may outlive a change. Before each test
 * a new app, a user and one uploaded PNG are set up, and the tests share them through the
 * variables below. The later group changes rows and files directly, without going through the API,
 * so the app isn't told and its cached lookup stays as it was. Time moves only when a test
 * advances the app's clock, which also drives the expiry of that cache.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { PICTURE_LOOKUP_MS } from './pictureCache';
import type { Photo } from './records';
import { uploadPhoto } from './testPhotos';

let testApp: TestApp;
let user: { token: string; id: number };
let photo: Photo;
let png: Buffer;
beforeEach(async () => {
  testApp = await buildTestApp();
  user = await createUser(testApp.app);
  // A PNG with an alpha channel, kept in memory so that replies can be compared byte for byte with
  // what was uploaded.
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
    // Without a token, or with an unknown one, the answer is 401, before any photo is looked up.
    expect((await testApp.app.inject({ url: photo.filePath })).statusCode).toBe(401);
    expect((await testApp.app.inject({ url: `${photo.filePath}?token=nope` })).statusCode).toBe(
      401,
    );
  });

  it('never takes the token from the address on a JSON endpoint', async () => {
    // This is the same kind of token address that opens a picture file above, but here it counts
    // as no login at all.
    const res = await testApp.app.inject({ url: `/api/photos?token=${user.token}` });
    expect(res.statusCode).toBe(401);
  });

  it('answers ranges and revalidation by ETag', async () => {
    const headers = bearer(user.token);
    const whole = await testApp.app.inject({ url: photo.filePath, headers });
    const etag = whole.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);

    // Both ends of a range are inclusive, so 1-3 is three bytes, while the end of subarray is
    // exclusive and has to be 4.
    const part = await testApp.app.inject({
      url: photo.filePath,
      headers: { ...headers, range: 'bytes=1-3' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1-3/${png.length}`);
    expect(part.rawPayload.equals(png.subarray(1, 4))).toBe(true);

    // The last byte is at length - 1, so an open range starting at the length has nothing to send
    // and gets 416, not the whole file.
    const beyond = await testApp.app.inject({
      url: photo.filePath,
      headers: { ...headers, range: `bytes=${png.length}-` },
    });
    expect(beyond.statusCode).toBe(416);

    // A matching ETag is answered before any range or file read, with an empty body.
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
    // The clock stands still between the request and this line, so the expiry can be compared to
    // the millisecond.
    expect(new Date(expiresAt).getTime()).toBe(testApp.clock.now().getTime() + 3600_000);
    const signed = new URL(url);
    expect(signed.origin).toBe('http://ombrine.test');
    const path = signed.pathname + signed.search;

    // No bearer header is sent: the signature in the address is enough by itself.
    const loaded = await testApp.app.inject({ url: path });
    expect(loaded.statusCode).toBe(200);
    expect(loaded.rawPayload.equals(png)).toBe(true);

    // The other photo really exists, so the refusal below can't come from a missing row. The
    // signature covers the path and the expiry, and changing either one breaks it.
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
    // Exactly one hour brings the clock to the expiry itself, and the address is already refused
    // at that moment.
    testApp.clock.advance(3600_000);
    expect((await testApp.app.inject({ url: path })).statusCode).toBe(403);
  });
});

describe('pictures sent from a recent lookup', () => {
  const thumbnail = (token: string, headers: Record<string, string> = {}) =>
    testApp.app.inject({ url: `${photo.thumbnailPath!}?token=${token}`, headers });
  // Reads the keys from the row and throws if there is none, so it has to run while the photo is
  // still in the table.
  const keysOf = (photoId: number) =>
    testApp.app.ctx.db
      .selectFrom('photos')
      .select(['file_key', 'thumb_key'])
      .where('id', '=', photoId)
      .executeTakeFirstOrThrow();

  it('are kept a week by the browser, under an ETag that changes when the picture is made again', async () => {
    const first = await thumbnail(user.token);
    // 604800 seconds is 7 x 24 x 3600, one week.
    expect(first.headers['cache-control']).toBe('private, max-age=604800');
    const etag = first.headers.etag as string;
    expect((await thumbnail(user.token, { 'if-none-match': etag })).statusCode).toBe(304);

    // Made again as the thumbnail job does it: new bytes under the same key, here of the same size.
    const remade = Buffer.alloc(first.rawPayload.length, 7);
    // Key and size stay the same, so only the time of writing can change the ETag. The bytes are
    // no real JPEG, which doesn't matter because sending never decodes them.
    await testApp.app.ctx.storage.writeBuffer((await keysOf(photo.photoId)).thumb_key!, remade);
    // At 5,001 ms the entry has outlived its 5,000 ms. Without this step the old ETag would still
    // match and the answer would be 304.
    testApp.clock.advance(PICTURE_LOOKUP_MS + 1);
    const again = await thumbnail(user.token, { 'if-none-match': etag });
    expect(again.statusCode).toBe(200);
    expect(again.headers.etag).not.toBe(etag);
    expect(again.rawPayload.equals(remade)).toBe(true);
  });

  it('refuse a photo deleted elsewhere once the lookup is older than its bound, and a file gone at once', async () => {
    // This first request puts the lookup in the cache, so the later 404 shows that the entry has
    // expired.
    expect((await thumbnail(user.token)).statusCode).toBe(200);
    // Another instance deleted the row; its files are still there.
    await testApp.app.ctx.db.deleteFrom('photos').where('id', '=', photo.photoId).execute();
    testApp.clock.advance(PICTURE_LOOKUP_MS + 1);
    expect((await thumbnail(user.token)).statusCode).toBe(404);

    const kept = await uploadPhoto(testApp.app, user.token, {}, png);
    const url = `${kept.filePath}?token=${user.token}`;
    expect((await testApp.app.inject({ url })).statusCode).toBe(200);
    // Only the file goes; the row and the cached lookup remain, and the clock isn't advanced. The
    // read fails, storage confirms that the file is absent, and the answer is 404 at once.
    await testApp.app.ctx.storage.delete((await keysOf(kept.photoId)).file_key);
    const gone = await testApp.app.inject({ url });
    expect(gone.statusCode).toBe(404);
  });

  it("never answer another user's token from the owner's lookup", async () => {
    expect((await thumbnail(user.token)).statusCode).toBe(200);
    // The clock hasn't moved, so the owner's entry is still fresh. Cache keys begin with the user
    // id, so the other user misses it and then finds no row of their own.
    const other = await createUser(testApp.app);
    const refused = await thumbnail(other.token);
    expect(refused.statusCode).toBe(404);
    // A short body shows that an error message was sent and not the image.
    expect(refused.rawPayload.length).toBeLessThan(200);
  });
});
