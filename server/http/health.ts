import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ok } from './envelope';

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
 * For a load balancer: 200 while the database and the picture store both answer, else 503, so
 * that an instance that lost either is taken out of rotation. Public, like any health check.
 */
export function healthRoute(app: FastifyInstance): void {
  const { db, storage } = app.ctx;
  app.get('/api/health', async (request, reply) => {
    const [database, store] = await Promise.allSettled([
      within(sql`select 1`.execute(db), 'database'),
      within(storage.check(), 'picture store'),
    ]);
    const faults = [database, store].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    if (faults.length === 0) return ok('ok');
    request.log.warn({ faults: faults.map(String) }, 'health check failed');
    return reply.code(503).send({ data: null, message: UNHEALTHY_MESSAGE });
  });
}
