import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface AppSettings {
  dataDir: string;
  clientDir?: string;
}

// Skeleton: serves the built client with a history fallback; unknown API paths answer 404.
export async function buildApp(settings: AppSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const clientDir = settings.clientDir ?? resolve('dist');

  app.get('/api/health', async () => ({ data: 'ok' }));

  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, wildcard: false });
  }
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || !existsSync(clientDir)) {
      return reply.code(404).send({ message: 'リソースが見つかりません' });
    }
    return reply.type('text/html').sendFile('index.html');
  });
  return app;
}
