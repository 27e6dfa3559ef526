/*
 * Exposes three storage operations over HTTP: reading a user's usage, setting a limit and
 * recalculating usage from the stored files. Each handler validates its input with parse before
 * calling the storage service, and wraps the answer with ok. The two that change data also pass
 * request.user, as the actor the audit entry is made for.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import { storageLimitBody, usernameBody, usernameParam } from './schemas';
import { recalculateStorage, setStorageLimit, storageStatusOf } from './storageService';

/** Per-user storage tools; the parent plugin admits administrators only. */
export const adminStorageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/users/:username/storage', async (request) =>
    ok(await storageStatusOf(app.ctx, parse(usernameParam, request.params).username)),
  );

  app.put('/api/admin/users/storage-limit', async (request) => {
    const { username, limitMb } = parse(storageLimitBody, request.body);
    await setStorageLimit(app.ctx, request.user, username, limitMb);
    return ok(null, '容量上限を変更しました');
  });

  app.post('/api/admin/storage/recalculate', async (request) => {
    // The caller gets just the count and bytes of removed files; the full list stays on the server
    // and goes to the log.
    const { stray, ...result } = await recalculateStorage(
      app.ctx,
      request.user,
      parse(usernameBody, request.body).username,
    );
    if (stray.removed.length > 0) {
      request.log.info(
        {
          userId: stray.userId,
          files: stray.removed.length,
          bytes: stray.bytes,
          removed: stray.removed,
        },
        'stray files removed',
      );
    }
    return ok(result);
  });
};
