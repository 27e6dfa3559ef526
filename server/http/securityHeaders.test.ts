import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { installSecurityHeaders } from './securityHeaders';

it('gives pages the app policy unless a page brings a stricter one, and API replies no-store', async () => {
  const app = Fastify();
  installSecurityHeaders(app);
  app.get('/page', async () => 'page');
  app.get('/strict', async (_req, reply) =>
    reply.header('Content-Security-Policy', "default-src 'none'").send('strict'),
  );
  app.get('/api/thing', async () => ({ data: 1 }));
  app.get('/api/picture', async (_req, reply) =>
    reply.header('Cache-Control', 'private, max-age=60').send('bytes'),
  );

  const page = await app.inject({ url: '/page' });
  expect(page.headers['content-security-policy']).toContain("default-src 'self'");
  const strict = await app.inject({ url: '/strict' });
  expect(strict.headers['content-security-policy']).toBe("default-src 'none'");
  const api = await app.inject({ url: '/api/thing' });
  expect(api.headers['cache-control']).toBe('no-store');
  expect(api.headers['content-security-policy']).toBeUndefined();
  const picture = await app.inject({ url: '/api/picture' });
  expect(picture.headers['cache-control']).toBe('private, max-age=60');
  for (const res of [page, strict, api, picture]) {
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  }
  await app.close();
});
