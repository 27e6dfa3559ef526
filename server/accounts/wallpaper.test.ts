/*
 * Drives the wallpaper routes over HTTP against a freshly built app, checking the replies, the
 * signed picture addresses and the files left in storage. Small pictures are encoded once and
 * shared, while users, files and clock belong to one test. Most upload tests look at storage as
 * well as the reply, because a picture lives both in a database row and in a file, and the two
 * must agree. The last group decodes the served bytes to see what was really kept.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { multipart, type FormPart } from '../testing/multipart';

let testApp: TestApp;
let jpeg: Buffer;
let png: Buffer;
// Encoding is done once, as no test changes these buffers. Both are 8 × 8 px, far below the size
// limits, so a test that needs a big file pads one of them.
beforeAll(async () => {
  const raw = { create: { width: 8, height: 8, channels: 3 as const, background: '#88aacc' } };
  jpeg = await sharp(raw).jpeg().toBuffer();
  png = await sharp(raw).png().toBuffer();
});
beforeEach(async () => {
  testApp = await buildTestApp();
});
afterEach(() => testApp.close());

const getSetting = async (token: string) =>
  (await testApp.app.inject({ url: '/api/users/me/wallpaper', headers: bearer(token) })).json()
    .data;
const put = (token: string, payload: object) =>
  testApp.app.inject({
    method: 'PUT',
    url: '/api/users/me/wallpaper',
    headers: bearer(token),
    payload,
  });
const upload = (token: string, parts: FormPart[]) => {
  const body = multipart(parts);
  return testApp.app.inject({
    method: 'POST',
    url: '/api/users/me/wallpaper/image',
    payload: body.payload,
    headers: { ...body.headers, ...bearer(token) },
  });
};
/**
 * The declared type stays image/jpeg even when `data` is a PNG, so a picture later served as
 * image/png shows that the type was taken from the bytes and not from the form.
 */
const picture = (data: Buffer, filename = 'wall.jpg'): FormPart => ({
  name: 'file',
  filename,
  contentType: 'image/jpeg',
  data,
});
/**
 * `inject` takes a path, so the origin is cut off. No bearer header is sent: the signature in the
 * address is all that lets the picture be read.
 */
const fetchSigned = (url: string) =>
  testApp.app.inject({ url: url.replace('http://ombrine.test', '') });
/**
 * Walks the storage itself rather than asking the database, so a file that no row points to any
 * more is counted too.
 */
const storedFiles = async (userId: number) => {
  const names: string[] = [];
  for await (const file of testApp.app.ctx.storage.walk(`users/${userId}/wallpaper`)) {
    names.push(file.key.slice(file.key.lastIndexOf('/') + 1));
  }
  return names;
};

describe('wallpaper setting', () => {
  it('starts as none, stores a preset, and refuses an unknown preset or a custom one without a picture', async () => {
    const user = await createUser(testApp.app);
    expect(await getSetting(user.token)).toEqual({
      wallpaperType: 'none',
      wallpaperValue: null,
      wallpaperOpacity: 20,
      blurEnabled: true,
    });
    const saved = await put(user.token, { wallpaperType: 'preset', wallpaperValue: 'night' });
    expect(saved.json().data).toMatchObject({ wallpaperType: 'preset', wallpaperValue: 'night' });
    expect(await getSetting(user.token)).toMatchObject({
      wallpaperType: 'preset',
      wallpaperValue: 'night',
    });

    // Each payload has one fault: an unknown preset, a custom type with no picture stored, an
    // unknown type, a strength one above the limit, and a blur that is text instead of a boolean.
    for (const payload of [
      { wallpaperType: 'preset', wallpaperValue: 'lava' },
      { wallpaperType: 'custom', wallpaperValue: null },
      { wallpaperType: 'photo' },
      { wallpaperType: 'none', wallpaperOpacity: 101 },
      { wallpaperType: 'none', blurEnabled: 'yes' },
    ]) {
      const res = await put(user.token, payload);
      expect(res.statusCode, JSON.stringify(payload)).toBe(400);
      // Demands at least one character outside printable ASCII, which a Japanese message has and a
      // plain English validation text has not.
      expect(res.json().message).toMatch(/[^\x20-\x7e]/);
    }
    // The preset saved before the loop must survive all the refused saves.
    expect(await getSetting(user.token)).toMatchObject({
      wallpaperType: 'preset',
      wallpaperValue: 'night',
    });
  });

  it('changes strength and blur only where the plan permits, keeping the stored values otherwise', async () => {
    const free = await createUser(testApp.app);
    const basic = await createUser(testApp.app, { plan: 'basic' });
    const body = {
      wallpaperType: 'preset',
      wallpaperValue: 'sakura',
      wallpaperOpacity: 75,
      blurEnabled: false,
    };
    // The save succeeds, but strength and blur are dropped for this plan. Nothing was stored for
    // them before, so the defaults 20 and true come back instead of 75 and false.
    expect((await put(free.token, body)).json().data).toMatchObject({
      wallpaperOpacity: 20,
      blurEnabled: true,
    });
    expect((await put(basic.token, body)).json().data).toMatchObject({
      wallpaperOpacity: 75,
      blurEnabled: false,
    });
    // A later save without them keeps them.
    expect(
      (await put(basic.token, { wallpaperType: 'preset', wallpaperValue: 'ocean' })).json().data,
    ).toMatchObject({
      wallpaperOpacity: 75,
      blurEnabled: false,
    });
  });
});

describe('own wallpaper picture', () => {
  it('stores a picture, serves it by a signed address for one hour, and replaces the old file', async () => {
    const user = await createUser(testApp.app, { plan: 'basic' });
    const res = await upload(user.token, [
      picture(jpeg),
      { name: 'opacity', value: '40' },
      { name: 'blurEnabled', value: 'false' },
    ]);
    expect(res.statusCode).toBe(200);
    const setting = res.json().data;
    expect(setting).toMatchObject({
      wallpaperType: 'custom',
      wallpaperOpacity: 40,
      blurEnabled: false,
    });
    expect(setting.wallpaperValue).toMatch(
      new RegExp(
        `^http://ombrine\\.test/api/wallpapers/${user.id}/[0-9a-f]+/image\\?expires=\\d+&signature=`,
      ),
    );

    const served = await fetchSigned(setting.wallpaperValue);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['cache-control']).toMatch(/^private/);
    expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');

    // Changes the first character of the signature: A becomes B, and anything else becomes A, so
    // the result differs from the real one whatever it began with.
    const tampered = setting.wallpaperValue.replace(/signature=./, (m: string) =>
      m.endsWith('A') ? 'signature=B' : 'signature=A',
    );
    expect((await fetchSigned(tampered)).statusCode).toBe(403);
    // The user id is part of the signed path, so a valid signature cannot be carried over to
    // another user's picture.
    const otherUser = setting.wallpaperValue.replace(
      `/wallpapers/${user.id}/`,
      `/wallpapers/${user.id + 1}/`,
    );
    expect((await fetchSigned(otherUser)).statusCode).toBe(403);
    // Moves the clock by exactly the lifetime of the address, so the limit itself already counts
    // as expired.
    testApp.clock.advance(60 * 60_000);
    expect((await fetchSigned(setting.wallpaperValue)).statusCode).toBe(403);

    expect(await storedFiles(user.id)).toHaveLength(1);
    const second = await upload(user.token, [picture(png, 'wall.png')]);
    expect(second.statusCode).toBe(200);
    // The second upload writes its own file before the first is removed, so a count of one shows
    // that the removal happened.
    expect(await storedFiles(user.id)).toHaveLength(1);
    const fresh = await fetchSigned(second.json().data.wallpaperValue);
    expect(fresh.headers['content-type']).toBe('image/png');
    // This upload sent no strength or blur, so 40 and false come from the row the first one saved.
    expect(second.json().data).toMatchObject({ wallpaperOpacity: 40, blurEnabled: false });

    // Choosing a preset keeps the picture, so the user can go back to it.
    await put(user.token, { wallpaperType: 'preset', wallpaperValue: 'forest' });
    // The address sent here is a foreign one; the reply must still carry the app's own address of
    // the stored picture.
    const back = await put(user.token, {
      wallpaperType: 'custom',
      wallpaperValue: 'https://elsewhere.example/x.jpg',
    });
    expect(back.statusCode).toBe(200);
    expect(back.json().data.wallpaperValue).toMatch(/^http:\/\/ombrine\.test\/api\/wallpapers\//);
  });

  // The parts are functions because this table is built while the tests are being collected,
  // before `beforeAll` has filled `jpeg`. The padding of the large case brings the whole file to 5
  // × 1024 × 1024 + 1 = 5,242,881 bytes.
  it.each([
    ['a text file named .jpg', () => [picture(Buffer.from('just some text, not a picture'))], 400],
    ['an empty file', () => [picture(Buffer.alloc(0))], 400],
    ['half a JPEG', () => [picture(jpeg.subarray(0, jpeg.length >> 1))], 400],
    [
      '5 MB and one byte',
      () => [picture(Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024 + 1 - jpeg.length)]))],
      413,
    ],
    ['no file part', () => [{ name: 'opacity', value: '40' }], 400],
    ['a strength above 100', () => [picture(jpeg), { name: 'opacity', value: '120' }], 400],
  ])('refuses %s and stores nothing', async (_case, parts, status) => {
    const user = await createUser(testApp.app, { plan: 'pro' });
    const res = await upload(user.token, (parts as () => FormPart[])());
    expect(res.statusCode).toBe(status);
    expect(res.json().data).toBeNull();
    expect(res.json().message).toMatch(/[^\x20-\x7e]/);
    expect(await storedFiles(user.id)).toHaveLength(0);
    expect((await getSetting(user.token)).wallpaperType).toBe('none');
  });

  it('keeps exactly the stored picture on disk when uploads and settings race', async () => {
    const user = await createUser(testApp.app, { plan: 'pro' });
    // A first picture is stored before the race, so the two custom settings find one whichever
    // request runs first, and all four can answer 200.
    await upload(user.token, [picture(jpeg)]);
    const replies = await Promise.all([
      upload(user.token, [picture(png, 'a.png')]),
      put(user.token, { wallpaperType: 'custom', wallpaperOpacity: 50 }),
      upload(user.token, [picture(jpeg, 'b.jpg')]),
      put(user.token, { wallpaperType: 'custom', blurEnabled: false }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    const files = await storedFiles(user.id);
    // Three uploads wrote three files. Each must delete the one it replaced, not the one that was
    // current when its request began, or a file would be left over.
    expect(files).toHaveLength(1);
    // Fetching through the current setting shows that the surviving file is the one the row names;
    // the count alone would not.
    const served = await fetchSigned((await getSetting(user.token)).wallpaperValue);
    expect(served.statusCode).toBe(200);
  });

  // The padding makes 5,242,880 bytes, one less than the refused case above. The zeros after the
  // end of the JPEG must not make it unreadable.
  it('accepts exactly 5 MB', async () => {
    const user = await createUser(testApp.app, { plan: 'pro' });
    const res = await upload(user.token, [
      picture(Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024 - jpeg.length)])),
    ]);
    expect(res.statusCode).toBe(200);
  });

  it('refuses the free plan with 403', async () => {
    const user = await createUser(testApp.app);
    const res = await upload(user.token, [picture(jpeg)]);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('カスタム壁紙はベーシック以上のプランで利用できます');
    expect(await storedFiles(user.id)).toHaveLength(0);
  });
});

describe('stored wallpaper picture', () => {
  // Reads the picture back through its signed address, so the checks below see the stored bytes
  // and not what was uploaded.
  const served = async (token: string) => {
    const res = await fetchSigned((await getSetting(token)).wallpaperValue);
    expect(res.statusCode).toBe(200);
    return sharp(res.rawPayload).metadata();
  };

  it('refuses a picture head followed by junk, and a picture cut short', async () => {
    const user = await createUser(testApp.app, { plan: 'basic' });
    // The two cases fail at different stages, hence the two messages. Twenty bytes of JPEG head
    // are not enough to pass as a picture. The PNG has a good head, but its last 12 bytes are the
    // closing chunk, so cutting 20 also takes the end of the chunk before it.
    for (const [data, message] of [
      [
        Buffer.concat([jpeg.subarray(0, 20), Buffer.alloc(4000, 7)]),
        'JPEG・PNG・WebP形式の画像を選択してください',
      ],
      [png.subarray(0, png.length - 20), '画像を読み込めませんでした'],
    ] as const) {
      const res = await upload(user.token, [picture(data)]);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(message);
    }
    expect(await storedFiles(user.id)).toHaveLength(0);
  });

  it('fits a large picture inside 2560 px, turned upright, without its metadata', async () => {
    const user = await createUser(testApp.app, { plan: 'basic' });
    // 4000 × 3000 as stored by a camera held upright: orientation 6 means turned 90°.
    const camera = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: '#336699' },
    })
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'Camera', Copyright: 'Hana' } })
      .jpeg()
      .toBuffer();
    expect((await upload(user.token, [picture(camera)])).statusCode).toBe(200);
    const meta = await served(user.token);
    // Turned upright, 4000 × 3000 becomes 3000 × 4000. The longer side must shrink to 2560, a
    // factor of 0.64, and 3000 × 0.64 = 1920.
    expect([meta.width, meta.height]).toEqual([1920, 2560]);
    expect(meta.exif).toBeUndefined();
    // The pixels are already turned, so an orientation tag left in place would make a viewer turn
    // them a second time.
    expect(meta.orientation).toBeUndefined();
  });

  it('keeps a small picture at its size', async () => {
    const user = await createUser(testApp.app, { plan: 'basic' });
    await upload(user.token, [picture(png, 'small.png')]);
    const meta = await served(user.token);
    // The limit only shrinks: 8 × 8 is not enlarged, and a PNG stays a PNG.
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 8, 8]);
  });

  it('gives a new picture a new address within the same second; the old one no longer answers', async () => {
    const user = await createUser(testApp.app, { plan: 'basic' });
    const first = (await upload(user.token, [picture(jpeg)])).json().data.wallpaperValue;
    const second = (await upload(user.token, [picture(png, 'b.png')])).json().data.wallpaperValue;
    expect(second).not.toBe(first);
    // 404 and not 403: the old signature still holds, but its version no longer matches the stored
    // picture.
    expect((await fetchSigned(first)).statusCode).toBe(404);
    expect((await fetchSigned(second)).headers['content-type']).toBe('image/png');
  });
});
