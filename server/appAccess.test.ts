import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from './testing/buildTestApp';

// Every route the app registers, seen as it is added: a new one cannot slip past this list.
const registered = vi.hoisted(() => [] as RouteOptions[]);

vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>();
  const withRouteLog = ((options?: Parameters<typeof real.default>[0]) => {
    const app = real.default(options);
    app.addHook('onRoute', (route) => void registered.push(route));
    return app;
  }) as typeof real.default;
  return { ...real, default: withRouteLog };
});

/** Routes anyone may call; everything else under /api needs a session. */
const PUBLIC = new Set([
  'GET /api/health',
  'GET /api/users/check-username',
  'POST /api/users/register',
  'POST /api/login',
  'POST /api/auth/forgot-password/code',
  'POST /api/auth/forgot-password/reset',
  // The signature in the address is the permission.
  'GET /api/photos/:photoId/image',
  'GET /api/wallpapers/:userId/:version/image',
]);

let testApp: TestApp;
beforeAll(async () => {
  testApp = await buildTestApp();
});
afterAll(() => testApp.close());

function apiRoutes(): string[] {
  const keys = registered.flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => `${method} ${route.url}`),
  );
  return [...new Set(keys)].filter((key) => key.split(' ')[1]!.startsWith('/api/')).sort();
}

describe('access to the API', () => {
  it('answers 401 without a token on every route but the public ones', async () => {
    const routes = apiRoutes();
    expect(routes).toEqual(expect.arrayContaining(['GET /api/photos', 'GET /api/admin/users']));
    const open: string[] = [];
    for (const key of routes.filter((route) => !PUBLIC.has(route))) {
      const [method, url] = key.split(' ') as ['GET', string];
      const res = await testApp.app.inject({ method, url: url.replace(/:\w+/g, '1') });
      if (res.statusCode !== 401) open.push(`${key} → ${res.statusCode}`);
    }
    expect(open).toEqual([]);
  });

  it('keeps its public list to routes that exist', () => {
    expect([...PUBLIC].filter((key) => !apiRoutes().includes(key))).toEqual([]);
  });
});
