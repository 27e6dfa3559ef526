import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { withoutQuery } from './logging';

// A private service: nothing of it belongs in a search engine.
const ROBOTS = 'User-agent: *\nDisallow: /\n';

/**
 * The built client from one wildcard route (not a route per file, which cost start-up time and
 * memory), with its brotli or gzip sibling where the build wrote one and the browser takes it,
 * and the history fallback: a page the browser navigates to gets index.html. Anything else not
 * found is a 404: a stale page asking for a chunk of an earlier build must see it fail (the error
 * page's reload then mends it), not receive HTML in place of a script.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const hasClient = existsSync(clientDir);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Built assets carry a content hash in their names; everything else is checked each time.
        const hashed = /[\\/]assets[\\/]/.test(path);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(ROBOTS),
  );
  app.setNotFoundHandler((request, reply) => {
    if (!hasClient || !isNavigation(request)) {
      return reply.code(404).send({ data: null, message: 'リソースが見つかりません' });
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
  });
}

/** A page the browser opens: asked for as HTML, at a path outside the API that names no file. */
function isNavigation(request: FastifyRequest): boolean {
  const path = withoutQuery(request.url);
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !(path.startsWith('/api/') || path === '/api') &&
    !lastSegment.includes('.') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}
