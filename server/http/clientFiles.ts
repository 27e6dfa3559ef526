import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { withoutQuery } from './logging';

/**
 * The built client from one wildcard route (not a route per file, which cost start-up time and
 * memory), with its brotli or gzip sibling where the build wrote one and the browser takes it,
 * and the history fallback: any other page path gets index.html.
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
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const path = withoutQuery(request.url);
    if (path.startsWith('/api/') || path === '/api' || !hasClient || !isPage) {
      return reply.code(404).send({ data: null, message: 'リソースが見つかりません' });
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
  });
}
