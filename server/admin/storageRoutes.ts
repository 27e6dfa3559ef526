/*
 * Maps three HTTP calls onto the storage service and wraps what comes back in the common envelope.
 * The schemas check parameters and bodies before a handler runs, so the handlers pass the values
 * straight on. An unknown username ends in the service's not-found error, and both changing calls
 * hand over request.user as the actor for the audit entry.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../http/envelope';
import { storageLimitBody, usernameBody, usernameParam } from './schemas';
import { recalculateStorage, setStorageLimit, storageStatusOf } from './storageService';

/** Per-user storage tools; the parent plugin admits administrators only. */
export const adminStorageRoutes: FastifyPluginAsyncZod = async (app) => {
  const status = { schema: { params: usernameParam } };
  app.get('/api/admin/users/:username/storage', status, async (request) =>
    ok(await storageStatusOf(app.ctx, request.params.username)),
  );

  const limit = { schema: { body: storageLimitBody } };
  app.put('/api/admin/users/storage-limit', limit, async (request) => {
    const { username, limitMb } = request.body;
    await setStorageLimit(app.ctx, request.user, username, limitMb);
    return ok(null, '容量上限を変更しました');
  });

  const recalculation = { schema: { body: usernameBody } };
  app.post('/api/admin/storage/recalculate', recalculation, async (request) => {
    // The list of removed files is split off for the log; the answer carries only its totals,
    // removedFiles and removedBytes.
    const { stray, ...result } = await recalculateStorage(
      app.ctx,
      request.user,
      request.body.username,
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
