/*
 * Checks which origin the server puts in the absolute addresses it hands out, and how the proxy,
 * host and public address settings are read from the environment. Each address case builds an app
 * with its own settings, asks for three kinds of address with the case's headers and peer address,
 * and compares their origins with the expected one. The settings tests need no app and call
 * readSettings on a plain object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../config/settings';
import { readSettings } from '../config/settings';
import { bearer, buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import sharp from 'sharp';
import { multipart } from '../testing/multipart';

let testApp: TestApp | undefined;
// The promise of close is returned, so vitest waits for it before the next test starts.
afterEach(() => testApp?.close());

/**
 * Makes a real JPEG, 8 by 8 pixels, rather than made-up bytes, so the server gets a picture it can
 * decode.
 */
const jpeg = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();

/**
 * Sends none of the case's headers: only the photo's id matters here, and the addresses are asked
 * for later.
 */
async function uploadPhoto(app: TestApp['app'], token: string): Promise<{ photoId: number }> {
  const form = multipart([
    { name: 'file', filename: 'p.jpg', contentType: 'image/jpeg', data: await jpeg() },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/photos?outputFormat=jpeg',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
  return (res.json() as { data: { photoId: number } }).data;
}

/**
 * Differs from the Host header of the cases in both scheme and host, so the result shows which of
 * the two sources was used.
 */
const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'photos.example.jp' };

// Every absolute address the server hands out: the full picture's, the wallpaper's, the payment page's.
async function addressesFor(
  settings: Partial<AppSettings>,
  request: { headers: Record<string, string>; remoteAddress?: string },
) {
  testApp = await buildTestApp({ settings });
  const user = await createUser(testApp.app, { plan: 'pro' });
  const photo = await uploadPhoto(testApp.app, user.token);
  // The case's headers and peer address go with the request, because the trust in forwarded
  // headers is decided from that peer.
  const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
    testApp!.app.inject({
      method,
      url,
      remoteAddress: request.remoteAddress,
      headers: { ...bearer(user.token), ...request.headers },
      ...(payload ? { payload } : {}),
    });
  const form = multipart([
    { name: 'file', filename: 'w.jpg', contentType: 'image/jpeg', data: await jpeg() },
  ]);
  const wallpaper = await testApp.app.inject({
    method: 'POST',
    url: '/api/users/me/wallpaper/image',
    remoteAddress: request.remoteAddress,
    headers: { ...bearer(user.token), ...request.headers, ...form.headers },
    payload: form.payload,
  });
  // Written straight to the database and without a condition, so it applies to every user row. The
  // checkout for the basic plan is then asked for from the free plan.
  await testApp.app.ctx.db.updateTable('users').set({ plan: 'free' }).execute();
  const checkout = await send('POST', '/api/subscription/checkout?plan=basic');
  const signed = await send('GET', `/api/photos/${photo.photoId}/signed-url`);
  const urls = [
    (signed.json() as { data: { url: string } }).data.url,
    (wallpaper.json() as { data: { wallpaperValue: string } }).data.wallpaperValue,
    (checkout.json() as { data: { url: string } }).data.url,
  ];
  // The set folds equal origins into one. Three addresses on the same origin give a list of one; a
  // single address built differently would add a second entry and fail the comparison.
  return [...new Set(urls.map((url) => new URL(url).origin))];
}

describe('absolute addresses', () => {
  it.each([
    {
      name: 'the request’s own origin without a configured address',
      settings: { publicUrl: undefined },
      headers: { host: '127.0.0.1:8080', ...forwarded },
      origin: 'http://127.0.0.1:8080',
    },
    {
      name: 'a LAN address as the browser used it',
      settings: { publicUrl: undefined },
      headers: { host: '192.168.1.20:8080' },
      origin: 'http://192.168.1.20:8080',
    },
    {
      name: 'forwarded headers of any peer when every proxy is trusted',
      settings: { publicUrl: undefined, trustProxy: true as const },
      headers: { host: '127.0.0.1:8080', ...forwarded },
      origin: 'https://photos.example.jp',
    },
    {
      name: 'forwarded headers of a listed proxy',
      settings: { publicUrl: undefined, trustProxy: ['10.0.0.0/8'] },
      headers: { host: '127.0.0.1:8080', ...forwarded },
      remoteAddress: '10.1.2.3',
      origin: 'https://photos.example.jp',
    },
    {
      name: 'not the forwarded headers of a peer that is not listed',
      settings: { publicUrl: undefined, trustProxy: ['10.0.0.0/8'] },
      headers: { host: '127.0.0.1:8080', ...forwarded },
      remoteAddress: '192.0.2.7',
      origin: 'http://127.0.0.1:8080',
    },
    {
      name: 'the configured address whatever the request says',
      settings: { publicUrl: 'https://ombrine.example.jp', trustProxy: true as const },
      headers: { host: '127.0.0.1:8080', ...forwarded },
      origin: 'https://ombrine.example.jp',
    },
  ])('are built on $name', async ({ settings, headers, remoteAddress, origin }) => {
    expect(await addressesFor(settings, { headers, remoteAddress })).toEqual([origin]);
  });

  it('refuses a Host header that is no host', async () => {
    testApp = await buildTestApp({ settings: { publicUrl: undefined } });
    const user = await createUser(testApp.app);
    const photo = await uploadPhoto(testApp.app, user.token);
    // The slash and the question mark are not allowed in a host name. Pasted into an address, they
    // would turn the path that follows into part of a query, so publicOrigin answers 400 instead.
    const res = await testApp.app.inject({
      url: `/api/photos/${photo.photoId}/signed-url`,
      headers: { ...bearer(user.token), host: 'evil.example/x?' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ data: null, message: 'リクエストの形式が正しくありません' });
  });
});

describe('the proxy setting', () => {
  // An unset variable and the word false both come out as undefined. A list is split at its commas
  // and the space after a comma is dropped.
  it.each([
    [undefined, undefined],
    ['false', undefined],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
  ])('reads OMBRINE_TRUST_PROXY=%s', (value, expected) => {
    expect(readSettings({ OMBRINE_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('refuses a hop count, which would trust no one while seeming to trust a proxy', () => {
    // Matching the variable's name makes sure the error tells the operator which setting to
    // correct.
    expect(() => readSettings({ OMBRINE_TRUST_PROXY: '1' })).toThrow(/OMBRINE_TRUST_PROXY/);
  });

  it('listens on the loopback address unless HOST says otherwise', () => {
    expect(readSettings({}).host).toBe('127.0.0.1');
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
    // Without a public address, publicOrigin falls back to the request's own host.
    expect(readSettings({}).publicUrl).toBeUndefined();
  });
});
