import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { unauthorized } from '../core/errors';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { notModified } from '../http/etag';
import { photoDatesOf, photoOrderVersion } from './photoDates';

/**
 * The album's date tree. Its ETag names the user and their order version, which every change of
 * a photo's date, every upload and every deletion moves on: a reopened album revalidates
 * (`no-cache`) and gets 304 while nothing changed. The user is in the tag so that another
 * account signed in on the same browser never matches a cached tree.
 */
export const photoDateRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;

  app.get('/api/photos/dates', { preValidation: requireUser }, async (request, reply) => {
    const userId = request.user.id;
    // The version is read before the days: a change in between makes the tag older than the
    // tree, which only costs one more full answer, never a stale tree under a current tag.
    const version = await photoOrderVersion(db, userId);
    if (version === undefined) throw unauthorized();
    const etag = `"photo-dates-${userId}-${version}"`;
    reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
    if (notModified(request, etag)) return reply.code(304).send();
    return ok(await photoDatesOf(db, userId));
  });
};
