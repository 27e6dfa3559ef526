/*
 * Sends requests the app has to refuse and checks how it does so: the status, the Japanese message
 * in the envelope and, for broken multipart bodies, the log level. The hooks give each test a new
 * app, a new user's token and an empty log, held in shared variables. The tables are built before
 * any hook runs, so what they need from those variables sits in functions called inside a test.
 * Most requests go in through `inject`; the last group opens a real socket, because `inject`
 * bypasses Node's HTTP parser.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { multipart, type FormPart } from '../testing/multipart';
import sharp from 'sharp';

let testApp: TestApp;
let token: string;
let log: string;
// The stream has its listener and the log is emptied before the app is built, so lines written
// during start-up are caught too and none are left over from the previous test.
beforeEach(async () => {
  const stream = new PassThrough();
  log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  testApp = await buildTestApp({ settings: { log: true, logStream: stream } });
  token = (await createUser(testApp.app, { plan: 'pro' })).token;
});
// Also ends the listening server that `raw` opens on the same app.
afterEach(() => testApp.close());

const jpeg = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();

/**
 * The log holds one JSON object per line. The newline after the last one leaves an empty string in
 * the split, which `filter(Boolean)` drops, since `JSON.parse('')` would throw.
 */
const levels = () =>
  log
    .split('\n')
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as { level: number }).level);
/**
 * Pino's number for `error`; info (30) and warn (40) may appear in the log of a refusal.
 */
const ERROR_LEVEL = 50;

const uploadRoutes = [
  '/api/photos?outputFormat=jpeg',
  '/api/photos/bulk?outputFormat=jpeg',
  '/api/users/me/wallpaper/image',
];
const B = 'xyz';
/**
 * Each row is a case name, a content type and a body. The second row's body is framed by the
 * boundary, but its header does not say so; the last two stop before any closing boundary.
 */
const malformed: Array<[string, string, string]> = [
  ['a body that is not multipart', `multipart/form-data; boundary=${B}`, 'just some text'],
  ['no boundary', 'multipart/form-data', `--${B}\r\n\r\nhello\r\n--${B}--\r\n`],
  [
    'a body cut off inside a file',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0 and then nothing',
  ],
  [
    'a part header without its end',
    `multipart/form-data; boundary=${B}`,
    `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"`,
  ],
];

describe('a malformed multipart body', () => {
  it.each(uploadRoutes.flatMap((url) => malformed.map((m) => [url, ...m] as const)))(
    '%s with %s is a 400 in Japanese, logged below error',
    async (url, _case, contentType, body) => {
      // The body is encoded as latin1 so that `\xff\xd8` leaves as the two bytes FF D8. As UTF-8
      // each of those characters would take two bytes, and the part would no longer start like a
      // JPEG.
      const res = await testApp.app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(token), 'content-type': contentType },
        payload: Buffer.from(body, 'latin1'),
      });
      expect(res.statusCode).toBe(400);
      // The pattern asks for one character outside printable ASCII, which an untranslated English
      // parser message would lack. The exact wording is left open because it differs between the
      // cases.
      expect(res.json()).toEqual({ data: null, message: expect.stringMatching(/[^\x20-\x7e]/) });
      // A client's mistake must not look like a server failure: the error handler's last branch
      // logs at this level before it answers 500.
      expect(levels()).not.toContain(ERROR_LEVEL);
    },
  );
});

const upload = async (url: string, parts: FormPart[]) => {
  const form = multipart(parts);
  return testApp.app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
};
/**
 * The data is empty by default; a test that needs a picture the server can read replaces it.
 */
const file = (name = 'file'): FormPart => ({
  name,
  filename: 'a.jpg',
  contentType: 'image/jpeg',
  data: Buffer.alloc(0),
});

describe('a refusal for size names what was too large', () => {
  it.each([
    [
      'too many fields of a photo',
      () =>
        upload(
          '/api/photos?outputFormat=jpeg',
          Array.from({ length: 25 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
        ),
      '送信された項目が多すぎます',
    ],
    [
      'two files for the wallpaper',
      async () => {
        // A real JPEG replaces the empty data, and the same part goes in twice, so the number of
        // files is what is wrong with this form, not their content.
        const picture = { ...file(), data: await jpeg() };
        return upload('/api/users/me/wallpaper/image', [picture, picture]);
      },
      '送信できる画像は1枚です',
    ],
    [
      'a JSON body over the limit',
      () =>
        testApp.app.inject({
          method: 'PUT',
          url: '/api/users/me/wallpaper',
          headers: bearer(token),
          payload: { wallpaperType: 'none', padding: 'x'.repeat(1_200_000) },
        }),
      '送信内容が大きすぎます',
    ],
  ])('%s', async (_case, send, message) => {
    // The request is made only here: `send` reads `testApp` and `token`, which are still unset
    // when the table is built.
    const res = await send();
    expect(res.statusCode).toBe(413);
    // All three share status 413, so only the message tells the user whether the fields, the
    // pictures or the whole body went over.
    expect(res.json()).toEqual({ data: null, message });
  });
});

describe('router refusals', () => {
  it.each([
    ['a path parameter over the router’s length', `/api/photos/${'9'.repeat(300)}`, 414],
    ['an address that is not valid percent-encoding', '/api/photos/%E0%A4%A', 400],
    ['an unknown address', '/api/no-such-thing', 404],
  ])('%s: an envelope in Japanese that does not echo the address', async (_case, url, status) => {
    const res = await testApp.app.inject({ url, headers: bearer(token) });
    expect(res.statusCode).toBe(status);
    const body = res.json<{ data: null; message: string }>();
    expect(body).toEqual({ data: null, message: expect.stringMatching(/[^\x20-\x7e]/) });
    // Pieces of the first two addresses: 300 nines, and the broken escape `%E0%A4%A`. Either would
    // show up if the reply quoted the address.
    expect(res.body).not.toContain('999');
    expect(res.body).not.toContain('%E0');
  });
});

describe('the session is checked before the input', () => {
  // Each row has an input fault of its own, in the body, the query or the path, so a route that
  // validated before its guard ran would not answer 401.
  const faulty = [
    ['PUT', '/api/photos/0', { takenAt: 'yesterday' }],
    ['POST', '/api/photo-groups', { groupName: '' }],
    ['GET', '/api/photos?size=0', undefined],
    ['PUT', '/api/admin/users/a/role', { role: 'OWNER' }],
    ['GET', '/api/admin/audit?page=-1', undefined],
  ] as const;

  it.each(faulty)('%s %s with faulty input and no session is a 401', async (method, url, body) => {
    // The GET rows have no body, so the `payload` key is left out altogether.
    const res = await testApp.app.inject({ method, url, ...(body ? { payload: body } : {}) });
    expect(res.statusCode).toBe(401);
    // The text for a request without any token; a token that matches no session gets a different
    // one, about an expired login.
    expect(res.json()).toEqual({ data: null, message: 'ログインが必要です' });
  });

  // Keeps the two admin rows. The token belongs to a real user, so `requireAdmin` gets past the
  // session lookup and refuses on the role, still before the input is looked at.
  it.each(faulty.filter(([, url]) => url.startsWith('/api/admin')))(
    '%s %s with faulty input from a user who is no administrator is a 403',
    async (method, url, body) => {
      const res = await testApp.app.inject({
        method,
        url,
        headers: bearer(token),
        ...(body ? { payload: body } : {}),
      });
      expect(res.statusCode).toBe(403);
    },
  );
});

describe('a request without a body', () => {
  it.each([
    ['/api/photo-groups', bearer, 'グループ名を入力してください'],
    ['/api/login', () => ({}), 'ユーザー名を入力してください'],
  ])('to %s names the first missing field', async (url, headers, message) => {
    // The header column holds functions because `token` has no value yet when the table is built;
    // the login row ignores it and sends no header.
    const res = await testApp.app.inject({ method: 'POST', url, headers: headers(token) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ data: null, message });
  });
});

describe('requests the HTTP parser refuses', () => {
  const raw = async (request: string) => {
    // Port 0 lets the system pick a free port, which can be read from the server only once it
    // listens.
    await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = testApp.app.server.address() as AddressInfo;
    return new Promise<string>((resolve, reject) => {
      let reply = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // The reply counts as complete when the connection closes, which `clientErrorHandler` brings
      // about by destroying the socket. If the server kept it open, this promise would stay
      // pending until the test timed out.
      socket.on('close', () => resolve(reply));
      socket.on('error', reject);
    });
  };

  it.each([
    ['an unknown method', 'FROB /api/photos HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'a Content-Length that is no number',
      'POST /api/photos HTTP/1.1\r\nHost: x\r\nContent-Length: many\r\n\r\n',
    ],
    [
      'two lengths that disagree',
      'POST /api/photos HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nContent-Length: 5\r\n\r\nabc',
    ],
  ])('%s is a 400 in the envelope', async (_case, request) => {
    const reply = await raw(request);
    // The first blank line ends the headers. With no reply at all both parts are empty strings,
    // and the status check fails first.
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(body)).toEqual({ data: null, message: 'リクエストの形式が正しくありません' });
  });
});
