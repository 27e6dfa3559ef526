/*
 * Checks over HTTP how uploaded photos are recognised again by SHA-256: the hash of the stored
 * bytes and the hash the client sends for the original picture. The tests store pictures through
 * the upload routes, then read the hashes from the database, ask the lookup route for them, or
 * send the picture again with ifAbsent=1. The helpers read the shared testApp, so a test has to
 * build its app before calling them; it is closed after the test. The bucket server is started
 * once and shared, while the bucket case asks it for a new bucket. Refusals are compared with
 * their exact Japanese message.
 */
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KNOWN_PHOTOS_MAX_HASHES, type KnownPhoto } from '../../contract/knownPhotos';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { multipart } from '../testing/multipart';
import { startTestBucketServer, type TestBucketServer } from '../testing/testBucket';
import { jpeg, photoCount } from './testPhotos';
import type { Photo } from './records';

/**
 * Gives lowercase hex, which the tests that send a hash in capitals rely on to get a different
 * text.
 */
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * Hash of a short text, not of any picture sent here. A photo can be found by it only if the
 * server kept the value from the sourceSha256 field.
 */
const hashOf = (n: number) => sha256(Buffer.from(`original ${n}`));
/** A distinct small JPEG for each n. */
const pictureOf = (n: number) => jpeg(40 + n, 30);

let bucketServer: TestBucketServer;
beforeAll(async () => {
  bucketServer = await startTestBucketServer();
});
afterAll(() => bucketServer.stop());

let testApp: TestApp;
afterEach(() => testApp.close());

/**
 * Chooses the route by the number of files: one goes to /api/photos as "file", two or more go to
 * /api/photos/bulk as "files". The raw response is returned, so callers check the status
 * themselves, for refusals as well as successes.
 */
async function upload(
  token: string,
  files: Buffer[],
  options: { sources?: string; query?: string } = {},
) {
  const bulk = files.length > 1;
  // The file parts keep the order of the array, which the hashes in sources must follow. With
  // sources undefined the sourceSha256 part is left out altogether, which is how a null source
  // hash comes about.
  const form = multipart([
    ...files.map((data, i) => ({
      name: bulk ? 'files' : 'file',
      filename: `p${i}.jpg`,
      contentType: 'image/jpeg',
      data,
    })),
    ...(options.sources === undefined ? [] : [{ name: 'sourceSha256', value: options.sources }]),
  ]);
  // The query is appended after outputFormat=jpeg, so it has to begin with "&".
  return testApp.app.inject({
    method: 'POST',
    url: `/api/photos${bulk ? '/bulk' : ''}?outputFormat=jpeg${options.query ?? ''}`,
    payload: form.payload,
    headers: { ...bearer(token), ...form.headers },
  });
}

/**
 * Ordered by id so that the rows can be compared with the order in which the photos were stored,
 * including the order within one batch.
 */
const storedHashes = (userId: number) =>
  testApp.app.ctx.db
    .selectFrom('photos')
    .select(['content_sha256', 'source_sha256'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * Takes hashes as unknown so that the refusal cases can send an empty list or a plain text instead
 * of a list.
 */
const known = async (token: string, hashes: unknown) => {
  const res = await testApp.app.inject({
    method: 'POST',
    url: '/api/photos/known',
    headers: bearer(token),
    payload: { hashes },
  });
  return { status: res.statusCode, body: res.json<{ data: { photos: KnownPhoto[] } | null }>() };
};

// The settings are functions because this table is built while the tests are being collected,
// before beforeAll has assigned bucketServer.
describe.each([
  { store: 'disk', settings: async () => ({}) },
  { store: 'bucket', settings: async () => ({ bucket: await bucketServer.newBucket() }) },
])('on the $store store, an upload keeps', ({ settings }) => {
  it('the stored file’s hash and the original’s, for one file and a batch in file order', async () => {
    testApp = await buildTestApp({ settings: await settings() });
    const user = await createUser(testApp.app, { plan: 'pro' });
    const [one, two, three] = await Promise.all([pictureOf(1), pictureOf(2), pictureOf(3)]);

    expect((await upload(user.token, [one!], { sources: hashOf(1) })).statusCode).toBe(200);
    expect(
      (await upload(user.token, [two!, three!], { sources: `${hashOf(2)},${hashOf(3)}` }))
        .statusCode,
    ).toBe(200);
    // The first picture again, this time without a source hash. Without ifAbsent a repeat is
    // stored as a row of its own, so the list below ends with the same content hash and a null
    // source.
    expect((await upload(user.token, [one!])).statusCode).toBe(200);

    expect(await storedHashes(user.id)).toEqual([
      { content_sha256: sha256(one!), source_sha256: hashOf(1) },
      { content_sha256: sha256(two!), source_sha256: hashOf(2) },
      { content_sha256: sha256(three!), source_sha256: hashOf(3) },
      { content_sha256: sha256(one!), source_sha256: null },
    ]);
  });
});

describe('the duplicate check', () => {
  it('finds only the caller’s photos, by the stored file’s hash or the original’s', async () => {
    testApp = await buildTestApp();
    const alice = await createUser(testApp.app);
    const bob = await createUser(testApp.app);
    const [mine, theirs] = await Promise.all([pictureOf(1), pictureOf(2)]);
    const stored = (await upload(alice.token, [mine!], { sources: hashOf(1) })).json<{
      data: Photo;
    }>().data;
    expect((await upload(bob.token, [theirs!], { sources: hashOf(2) })).statusCode).toBe(200);

    // Two of these five belong to Bob's photo and hashOf(9) to nobody. The other two, Alice's
    // source hash and content hash, lead to the same photo, so the answer has two entries with one
    // photoId, in the order asked.
    const asked = [hashOf(2), sha256(theirs!), hashOf(1), hashOf(9), sha256(mine!)];
    expect(await known(alice.token, asked)).toEqual({
      status: 200,
      body: {
        data: {
          photos: [
            {
              sha256: hashOf(1),
              photoId: stored.photoId,
              fileName: 'p0.jpg',
              thumbnailPath: stored.thumbnailPath,
            },
            {
              sha256: sha256(mine!),
              photoId: stored.photoId,
              fileName: 'p0.jpg',
              thumbnailPath: stored.thumbnailPath,
            },
          ],
        },
      },
    });
    // The same check the other way round: Bob learns nothing of Alice's photo by either of its
    // hashes.
    expect((await known(bob.token, [hashOf(1), sha256(mine!)])).body.data).toEqual({
      photos: [],
    });
  });

  // Each bad list breaks one rule. The 64 x's have the right length but are not hex, and the long
  // list holds well-formed hashes, one more than KNOWN_PHOTOS_MAX_HASHES. Its message spells out
  // 500, so a change of that limit has to be matched here.
  it.each([
    ['a hash that is not hex', ['x'.repeat(64)], 'ハッシュ値が正しくありません'],
    ['a hash in capitals', [hashOf(1).toUpperCase()], 'ハッシュ値が正しくありません'],
    ['no hash', [], 'ハッシュ値を指定してください'],
    ['no list', 'abc', 'ハッシュ値を指定してください'],
    [
      'one hash too many',
      Array.from({ length: KNOWN_PHOTOS_MAX_HASHES + 1 }, (_, n) => hashOf(n)),
      'ハッシュ値は一度に500件までにしてください',
    ],
  ])('refuses %s in Japanese', async (_case, hashes, message) => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app);
    expect(await known(user.token, hashes)).toEqual({
      status: 400,
      body: { data: null, message },
    });
  });
});

describe('an upload with ifAbsent=1', () => {
  type Sent = { data: Buffer; sources?: string };
  const original = () => pictureOf(1);
  // The pairs cover three ways to match: content with content, source with source, and a sent
  // source with stored content. pictureOf(5) is 45 pixels wide and pictureOf(1) is 41, so in the
  // last two cases the bytes differ and only the source hash can link them. The pictures are made
  // by functions because encoding is asynchronous.
  it.each<[string, () => Promise<Sent>, () => Promise<Sent>]>([
    [
      'the same bytes again',
      async () => ({ data: await original(), sources: hashOf(1) }),
      async () => ({ data: await original() }),
    ],
    [
      'a new conversion of an original stored converted',
      async () => ({ data: await original(), sources: hashOf(1) }),
      async () => ({ data: await pictureOf(5), sources: hashOf(1) }),
    ],
    [
      'a conversion of an original stored as picked',
      async () => ({ data: await original() }),
      async () => ({ data: await pictureOf(5), sources: sha256(await original()) }),
    ],
  ])('refuses %s, naming the photo held, and stores nothing', async (_case, first, again) => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app, { plan: 'pro' });
    const stored = await first();
    // The case object doubles as the upload's options: its sources are used and its data is
    // ignored there.
    const { photoId } = (await upload(user.token, [stored.data], stored)).json<{ data: Photo }>()
      .data;

    const sent = await again();
    const res = await upload(user.token, [sent.data], { ...sent, query: '&ifAbsent=1' });
    // Besides the message, the refusal carries the id of the photo already held, which must be the
    // one from the first upload.
    expect([res.statusCode, res.json()]).toEqual([
      409,
      { data: null, message: 'すでに保存されています', photoId },
    ]);
    expect(await photoCount(testApp.app, user.id)).toBe(1);
  });

  it('stores a picture the caller does not hold, though another user does; without it, a copy', async () => {
    testApp = await buildTestApp();
    const alice = await createUser(testApp.app, { plan: 'pro' });
    const bob = await createUser(testApp.app, { plan: 'pro' });
    const picture = await pictureOf(1);
    expect((await upload(bob.token, [picture])).statusCode).toBe(200);

    const query = { query: '&ifAbsent=1' };
    // Bob's identical picture does not count against Alice, as ifAbsent looks at the caller's own
    // photos. Her next upload leaves the parameter out and is stored as a second copy, hence the
    // count of 2.
    expect((await upload(alice.token, [picture], query)).statusCode).toBe(200);
    expect((await upload(alice.token, [picture])).statusCode).toBe(200);
    expect(await photoCount(testApp.app, alice.id)).toBe(2);
  });

  it('stores one of two copies sent at once', async () => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app, { plan: 'pro' });
    const picture = await jpeg(1600, 1200);
    // Both requests are started before either is awaited, so a check made only before storing
    // could let both through.
    const answers = await Promise.all(
      [1, 2].map(() => upload(user.token, [picture], { query: '&ifAbsent=1' })),
    );
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    expect(await photoCount(testApp.app, user.id)).toBe(1);
  });

  it('answers 409 on a kept connection, which answers the next request within a second', async () => {
    testApp = await buildTestApp();
    // Listens on a real port, chosen by the system through port 0, because inject goes through no
    // network connection that could be kept.
    await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = testApp.app.server.address() as { port: number };
    // With keepAlive and a single socket, the agent sends the second request over the first one's
    // connection, provided the server left it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const user = await createUser(testApp.app, { plan: 'pro' });
      // Far more than the connection's buffers: the whole body is read before the answer.
      const big = Buffer.concat([await pictureOf(1), Buffer.alloc(3 * 1024 * 1024)]);
      expect((await upload(user.token, [big])).statusCode).toBe(200);

      const form = multipart([
        { name: 'file', filename: 'again.jpg', contentType: 'image/jpeg', data: big },
      ]);
      // Resolves once the reply has been read to its end, handing back the socket so that two
      // requests can be compared by the connection they used. With a body it sends a POST,
      // otherwise a GET.
      const send = (path: string, body?: Buffer) =>
        new Promise<{ status: number; socket: unknown }>((resolve, reject) => {
          const call = request(
            {
              agent,
              host: '127.0.0.1',
              port,
              path,
              method: body ? 'POST' : 'GET',
              headers: body ? { ...form.headers, ...bearer(user.token) } : {},
            },
            (reply) => {
              clearTimeout(deadline);
              // The body has to be drained even though it is unused: otherwise "end" would not
              // fire and the agent could not reuse the socket.
              reply.resume();
              reply.on('end', () => resolve({ status: reply.statusCode!, socket: call.socket }));
            },
          );
          // Destroying the call with an error raises its "error" event, which rejects the promise.
          // The timer is cleared as soon as the reply's headers arrive.
          const deadline = setTimeout(
            () => call.destroy(new Error(`${path} did not answer within a second`)),
            1000,
          );
          call.on('error', reject);
          call.end(body);
        });

      const refused = await send('/api/photos?outputFormat=jpeg&ifAbsent=1', form.payload);
      expect(refused.status).toBe(409);
      const next = await send('/api/health');
      expect(next).toEqual({ status: 200, socket: refused.socket });
    } finally {
      // Kept connections are closed on both sides, also after a failed expectation, so that none
      // is left to hold up closing the app in afterEach.
      agent.destroy();
      testApp.app.server.closeAllConnections();
    }
  });
});

describe('the original’s hashes sent with an upload', () => {
  // The number is how many files are sent, and with it the route. In the two count cases the
  // hashes are well formed, so only their number is wrong. In the last case the trailing comma
  // splits into a hash and an empty text: two places for two files, refused because the empty one
  // is no hash.
  it.each([
    ['a hash that is not one', 1, 'abc', '元の画像のハッシュ値が正しくありません'],
    ['a hash in capitals', 1, hashOf(1).toUpperCase(), '元の画像のハッシュ値が正しくありません'],
    [
      'two hashes for one file',
      1,
      `${hashOf(1)},${hashOf(2)}`,
      '元の画像のハッシュ値は画像1枚に1つずつ送ってください',
    ],
    [
      'one hash for two files',
      2,
      hashOf(1),
      '元の画像のハッシュ値は画像1枚に1つずつ送ってください',
    ],
    ['an empty place in the list', 2, `${hashOf(1)},`, '元の画像のハッシュ値が正しくありません'],
  ])('refuse %s in Japanese, storing nothing', async (_case, files, sources, message) => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app, { plan: 'pro' });
    const pictures = await Promise.all(Array.from({ length: files }, (_, n) => pictureOf(n)));
    const res = await upload(user.token, pictures, { sources });
    expect([res.statusCode, res.json()]).toEqual([400, { data: null, message }]);
    expect(await photoCount(testApp.app, user.id)).toBe(0);
  });

  // The parameter may be left out, but when present it must be exactly "1"; another value is
  // refused rather than taken as absent.
  it('refuse an ifAbsent other than 1', async () => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app);
    const res = await upload(user.token, [await pictureOf(1)], { query: '&ifAbsent=yes' });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { data: null, message: 'ifAbsent には 1 を指定してください' },
    ]);
  });
});
