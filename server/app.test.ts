/*
 * Starts the real app on a temporary data directory and checks what it serves and what it keeps on
 * disk. The start helper reads the shared dataDir, so a test must set that first; calling it twice
 * on one directory plays a restart. The directory is removed after each test.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';

let dataDir = '';
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Writes a tiny client to serve and passes a mailer that does nothing, so no mail is sent or
 * stored.
 */
async function start() {
  const clientDir = join(dataDir, 'client');
  await mkdir(join(clientDir, 'assets'), { recursive: true });
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Ombrine</title>');
  await writeFile(join(clientDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  return buildApp({
    dataDir,
    publicUrl: 'http://ombrine.test',
    clientDir,
    mailer: { send: async () => {} },
  });
}

describe('the app', () => {
  it('serves the client with a history fallback and its policy, and API replies uncached', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'ombrine-app-'));
    const app = await start();
    // No file is called album; a request that accepts HTML gets index.html, so the client can
    // resolve the path itself.
    const page = await app.inject({ url: '/album?x=1', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Ombrine</title>');
    const csp = page.headers['content-security-policy'] as string;
    // Checked piece by piece, so the order of the directives and any further ones stay free.
    for (const part of [
      "default-src 'self'",
      "img-src 'self' blob: data:",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'self'",
    ]) {
      expect(csp).toContain(part);
    }
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');

    const asset = await app.inject({ url: '/assets/app-1a2b.js' });
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toContain('immutable');

    for (const url of ['/api/health', '/api/unknown']) {
      const res = await app.inject({ url });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    // The bare /api with a query must get the JSON reply too, not the client page.
    for (const url of ['/api/unknown', '/api?x=1', '/api/users/me/nothing?token=t']) {
      expect((await app.inject({ url })).json()).toEqual({
        data: null,
        message: 'リソースが見つかりません',
      });
    }
    expect((await app.inject({ method: 'POST', url: '/album' })).statusCode).toBe(404);
    await app.close();
  });

  it('keeps its signing secret across starts, readable by the owner only, and sweeps half-written uploads', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'ombrine-app-'));
    const first = await start();
    const secret = first.ctx.secrets.urlSigningKey;
    expect(secret.length).toBe(32);
    // Stands in for an upload cut off by a stop: written to a temporary path and never moved on.
    const leftover = first.ctx.storage.tempPath();
    await writeFile(leftover, 'cut off');
    await first.close();

    const second = await start();
    expect(second.ctx.secrets.urlSigningKey.equals(secret)).toBe(true);
    expect(await readFile(join(dataDir, 'secret.key'))).toEqual(secret);
    // The mask drops the file type bits; 0o600 lets the owner read and write and nobody else.
    expect((await stat(join(dataDir, 'secret.key'))).mode & 0o777).toBe(0o600);
    // The sweep in openStorage removed the file during the second start, so stat rejects.
    await expect(stat(leftover)).rejects.toThrow();
    await second.close();
  });
});
