import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';

const SHELL = 'capacitor://localhost';
const OTHER_PORT = 'http://127.0.0.1:5173';

const dirs: string[] = [];
async function appWith(appOrigins: string[]): Promise<FastifyInstance> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ombrine-origins-'));
  dirs.push(dataDir);
  const app = await buildApp({
    dataDir,
    publicUrl: 'http://ombrine.test',
    clientDir: join(dataDir, 'no-client'),
    mailer: { send: async () => {} },
    appOrigins,
  });
  // A fault of the server's own, as any route may meet one.
  app.get('/api/test-fault', async () => {
    throw new Error('disk went away');
  });
  return app;
}

let app: FastifyInstance;
let closed: FastifyInstance;
beforeAll(async () => {
  [app, closed] = await Promise.all([appWith([SHELL, OTHER_PORT]), appWith([])]);
});
afterAll(async () => {
  await Promise.all([app.close(), closed.close()]);
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

const preflight = (target: FastifyInstance, origin: string) =>
  target.inject({
    method: 'OPTIONS',
    url: '/api/photos',
    headers: {
      origin,
      'access-control-request-method': 'DELETE',
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe('clients served from another origin', () => {
  it.each([SHELL, OTHER_PORT])(
    'may ask first from %s, for the bearer header and JSON',
    async (origin) => {
      const res = await preflight(app, origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE',
      });
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      expect(res.headers.vary).toMatch(/\bOrigin\b/);
    },
  );

  it.each([
    ['an origin not listed', 'listed', 'https://evil.example'],
    ['a listed origin on another port', 'listed', 'http://127.0.0.1:5174'],
    ['any origin, where none is listed', 'none', SHELL],
  ] as const)('are refused from %s', async (_case, origins, origin) => {
    const res = await preflight(origins === 'listed' ? app : closed, origin);
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  // Without the headers a browser hands the client no reply at all: "network error" in place
  // of the server's message.
  it.each([
    ['a success', 'GET', '/api/health', undefined, 200],
    ['a missing sign-in', 'GET', '/api/photos', undefined, 401],
    ['a body over the limit', 'POST', '/api/login', { password: 'x'.repeat(2 * 1024 * 1024) }, 413],
    ['a fault of the server', 'GET', '/api/test-fault', undefined, 500],
  ] as const)('read %s with the headers', async (_case, method, url, payload, status) => {
    const res = await app.inject({ method, url, payload, headers: { origin: SHELL } });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': SHELL,
      'access-control-expose-headers': 'Content-Disposition',
    });
    expect(res.headers.vary).toMatch(/\bOrigin\b/);
  });

  it('gives an origin not listed no headers, and says so to caches', async () => {
    const res = await app.inject({
      url: '/api/photos',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers.vary).toMatch(/\bOrigin\b/);
  });
});
