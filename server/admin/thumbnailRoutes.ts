import { availableParallelism } from 'node:os';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../http/envelope';
import { recordOnly } from './audit';
import { jobIdParam, thumbnailJobBody } from './schemas';
import { createThumbnailService } from './thumbnailWork';

/** Background thumbnail jobs; the parent plugin admits administrators only. */
export const adminThumbnailRoutes: FastifyPluginAsyncZod = async (app) => {
  // As many photos at once as there are cores: each one keeps one busy in sharp.
  const thumbnails = createThumbnailService(app.ctx, availableParallelism(), (photo, error) =>
    app.log.warn({ photoId: photo.id, err: error }, 'thumbnail generation failed'),
  );
  app.addHook('onClose', () => thumbnails.close());

  const start = { schema: { body: thumbnailJobBody } };
  app.post('/api/admin/photos/generate-thumbnails', start, async (request) => {
    const { userIds } = request.body;
    const job = await thumbnails.start(userIds);
    // Before: how many users were chosen (0 for all); after: the photos the job covers.
    await recordOnly(app.ctx, request.user, {
      action: 'thumbnail_job',
      before: userIds.length,
      after: job.totalCount,
    });
    return ok(job);
  });

  const progress = { schema: { params: jobIdParam } };
  app.get('/api/admin/photos/generate-thumbnails/:jobId', progress, async (request) =>
    ok(await thumbnails.get(request.params.jobId)),
  );
};
