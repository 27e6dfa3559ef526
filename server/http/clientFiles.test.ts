/*
 * Serves a small made-up client folder through the whole app and checks which file each address
 * gets, with which encoding and cache header, and which addresses get a 404 instead. One folder
 * and one app are set up for all tests, which only read from them. The file contents are their own
 * names, so the body tells whether the plain file, a compressed sibling or the history fallback
 * answered.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';

// Each file's content names itself, so a reply shows which sibling was sent.
const FILES = [
  'index.html',
  'index.html.br',
  'index.html.gz',
  'favicon.svg',
  'favicon.ico',
  'manifest.webmanifest',
  'sw.js',
  'assets/app-1a2b.js',
  'assets/app-1a2b.js.br',
  'assets/app-1a2b.js.gz',
  'assets/style-9f8e.css',
];

let dataDir = '';
let app: FastifyInstance;
// The files have to exist before the app is built: `serveClient` looks for the client folder once,
// at start-up, and without it every page would be a 404.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrine-client-'));
  const clientDir = join(dataDir, 'client');
  await mkdir(join(clientDir, 'assets'), { recursive: true });
  // Padded past the size under which compressed siblings are not worth sending.
  for (const file of FILES) await writeFile(join(clientDir, file), file.padEnd(2048, '.'));
  // Lies one level above the client folder, as the target of the path traversal test.
  await writeFile(join(dataDir, 'outside.txt'), 'OUTSIDE');
  app = await buildApp({
    dataDir,
    publicUrl: 'http://ombrine.test',
    clientDir,
    mailer: { send: async () => {} },
  });
});
// The app is closed before the folder goes, because that folder is also its data directory.
afterAll(async () => {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NAVIGATION = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

describe('the client files', () => {
  it.each([
    ['/assets/app-1a2b.js', 'br, gzip', 'assets/app-1a2b.js.br', 'br', IMMUTABLE],
    ['/assets/app-1a2b.js', 'gzip', 'assets/app-1a2b.js.gz', 'gzip', IMMUTABLE],
    ['/assets/app-1a2b.js', '', 'assets/app-1a2b.js', undefined, IMMUTABLE],
    ['/assets/style-9f8e.css', 'br, gzip', 'assets/style-9f8e.css', undefined, IMMUTABLE],
    ['/', 'br', 'index.html.br', 'br', 'no-cache'],
    ['/index.html', '', 'index.html', undefined, 'no-cache'],
    ['/favicon.svg', 'gzip', 'favicon.svg', undefined, 'no-cache'],
    ['/album/2024?x=1', 'gzip', 'index.html.gz', 'gzip', 'no-cache'],
    ['/photo-groups/', '', 'index.html', undefined, 'no-cache'],
  ])('%s with "%s" sends %s', async (url, accept, sent, encoding, cacheControl) => {
    // `/album/2024?x=1` matches no file, but without its query the last segment, `2024`, has no
    // dot, so it counts as a page and gets `index.html`.
    const res = await app.inject({
      url,
      headers: { accept: NAVIGATION, 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    // Strips the padding: `index.html` is 10 characters followed by 2038 dots. The siblings are
    // not really compressed, so their bodies can be read the same way.
    expect(res.body.replace(/\.+$/, '')).toBe(sent);
    // `undefined` means the header must be absent, as for the stylesheet, which has no compressed
    // sibling although the browser would take one.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // A page only for a browser opening one: an old chunk, a file the build does not have, an
  // unknown API path or a fetch of a page address fails plainly.
  it.each([
    ['GET', '/api/unknown', NAVIGATION],
    ['GET', '/api', NAVIGATION],
    ['GET', '/assets/gone-0000.js', '*/*'],
    ['GET', '/assets/gone-0000.css', NAVIGATION],
    ['GET', '/manifest.json', NAVIGATION],
    ['GET', '/album', 'application/json'],
    ['GET', '/album', undefined],
    ['POST', '/album', NAVIGATION],
  ] as const)('%s %s (Accept: %s) answers 404 in the envelope', async (method, url, accept) => {
    // Each row fails one or more of the fallback's conditions: the method, a path outside the API,
    // a last segment without a dot, or HTML in the Accept header. The row with `undefined` sends
    // no such header.
    const res = await app.inject({ method, url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ data: null, message: 'リソースが見つかりません' });
  });

  it('tells robots to keep out', async () => {
    const robots = await app.inject({ url: '/robots.txt' });
    expect([robots.statusCode, robots.headers['content-type'], robots.body]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'User-agent: *\nDisallow: /\n',
    ]);
  });

  // The service worker is looked at again at every check for an update, never kept by a cache.
  it.each([
    ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)$/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/sw.js', /^(text|application)\/javascript/],
  ])('sends %s as what it is, checked each time', async (url, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    // The patterns leave room where a file type has two names in use, such as `text/javascript`
    // and `application/javascript`.
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('keeps files out of reach', async () => {
    // The last address climbs two levels, out of `assets` and then out of the client folder, with
    // its slashes encoded so that they are not seen as separators before decoding.
    for (const [method, url] of [
      ['GET', '/../outside.txt'],
      ['GET', '/%2e%2e/outside.txt'],
      ['GET', '/assets/..%2f..%2foutside.txt'],
    ] as const) {
      const res = await app.inject({ method, url, headers: { accept: NAVIGATION } });
      // Only the content matters here, not the status. The marker is in capitals, so a reply that
      // merely named `outside.txt` would not match; the second argument names the address in a
      // failure.
      expect(res.body, url).not.toContain('OUTSIDE');
    }
  });
});
