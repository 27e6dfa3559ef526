/*
 * Builds a small client directory on disk, starts the real app on it and checks which file answers
 * a request, in which encoding and with which caching rule. One app serves all the tests, since
 * they only read. The replies are identified by their content, and a file placed beside the client
 * directory shows whether a path can climb out of it.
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
  'assets/app-1a2b.js',
  'assets/app-1a2b.js.br',
  'assets/app-1a2b.js.gz',
  'assets/style-9f8e.css',
];

let dataDir = '';
let app: FastifyInstance;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrine-client-'));
  const clientDir = join(dataDir, 'client');
  await mkdir(join(clientDir, 'assets'), { recursive: true });
  // Padded past the size under which compressed siblings are not worth sending.
  for (const file of FILES) await writeFile(join(clientDir, file), file.padEnd(2048, '.'));
  // Sits one level above the client directory, where a path with .. would land.
  await writeFile(join(dataDir, 'outside.txt'), 'OUTSIDE');
  app = await buildApp({
    dataDir,
    publicUrl: 'http://ombrine.test',
    clientDir,
    mailer: { send: async () => {} },
  });
});
// The app is closed before its data directory is removed, so nothing is still using the files.
afterAll(async () => {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * 31536000 seconds are 365 days; only files under assets, whose names change with their content,
 * may be kept that long.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the client files', () => {
  // The columns are address, Accept-Encoding, file sent, Content-Encoding and Cache-Control. The
  // stylesheet and the icon have no compressed siblings, so they go out plain even when
  // compression is accepted. The missing asset gets index.html with no-cache: the rule follows the
  // file sent, not the address asked for, so a browser does not keep the page under a script's
  // name.
  it.each([
    ['/assets/app-1a2b.js', 'br, gzip', 'assets/app-1a2b.js.br', 'br', IMMUTABLE],
    ['/assets/app-1a2b.js', 'gzip', 'assets/app-1a2b.js.gz', 'gzip', IMMUTABLE],
    ['/assets/app-1a2b.js', '', 'assets/app-1a2b.js', undefined, IMMUTABLE],
    ['/assets/style-9f8e.css', 'br, gzip', 'assets/style-9f8e.css', undefined, IMMUTABLE],
    ['/', 'br', 'index.html.br', 'br', 'no-cache'],
    ['/index.html', '', 'index.html', undefined, 'no-cache'],
    ['/favicon.svg', 'gzip', 'favicon.svg', undefined, 'no-cache'],
    ['/album/2024?x=1', 'gzip', 'index.html.gz', 'gzip', 'no-cache'],
    ['/assets/gone-0000.js', '', 'index.html', undefined, 'no-cache'],
  ])('%s with "%s" sends %s', async (url, accept, sent, encoding, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // Removes the padding to leave the file's name; dots inside the name stay, because the pattern
    // matches only at the end.
    expect(res.body.replace(/\.+$/, '')).toBe(sent);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps the API and other methods out of the fallback, and files out of reach', async () => {
    for (const [method, url] of [
      ['GET', '/api/unknown'],
      ['POST', '/album'],
      ['GET', '/../outside.txt'],
      ['GET', '/%2e%2e/outside.txt'],
      ['GET', '/assets/..%2f..%2foutside.txt'],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.body, url).not.toContain('OUTSIDE');
      // For the climbing paths only the content matters, as they may end in the index.html
      // fallback with a 200.
      if (url.startsWith('/api') || method === 'POST') expect(res.statusCode, url).toBe(404);
    }
  });
});
