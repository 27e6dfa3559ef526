import type { FastifyInstance } from 'fastify';
import { checkDatabase } from '../db/database';
import { ok } from './envelope';
import { STORAGE_FULL_HEALTH_TEXT, type SpaceWatch } from './storageFull';

const ANSWER_WITHIN_MS = 5_000;
export const UNHEALTHY_MESSAGE = 'データベースまたは画像の保存先に接続できません';

async function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer`)), ANSWER_WITHIN_MS);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For a load balancer: 200 while the database takes writes and the picture store answers, else
 * 503, so that an instance that lost either is taken out of rotation; 503 too while a write
 * recently failed for want of space. Public, like any health check.
 */
export function healthRoute(app: FastifyInstance, space: SpaceWatch): void {
  const { db, storage } = app.ctx;
  app.get('/api/health', async (request, reply) => {
    const [database, store] = await Promise.allSettled([
      within(checkDatabase(db), 'database'),
      within(storage.check(), 'picture store'),
    ]);
    const faults = [database, store].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    if (faults.length > 0) {
      request.log.warn({ faults: faults.map(String) }, 'health check failed');
      return reply.code(503).send({ data: null, message: UNHEALTHY_MESSAGE });
    }
    if (space.recentlyFull()) {
      request.log.warn('health check: storage full');
      return reply.code(503).send({ data: null, message: STORAGE_FULL_HEALTH_TEXT });
    }
    return ok('ok');
  });
}
