import { availableParallelism } from 'node:os';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import { recordOnly } from './audit';
import { jobIdParam, thumbnailJobBody } from './schemas';
import { createThumbnailService } from './thumbnailWork';

/** Background thumbnail jobs; the parent plugin admits administrators only. */
export const adminThumbnailRoutes: FastifyPluginAsync = async (app) => {
  // As many photos at once as there are cores: each one keeps one busy in sharp.
  const thumbnails = createThumbnailService(app.ctx, availableParallelism(), (photo, error) =>
    app.log.warn({ photoId: photo.id, err: error }, 'thumbnail generation failed'),
  );
  app.addHook('onClose', () => thumbnails.close());

  app.post('/api/admin/photos/generate-thumbnails', async (request) => {
    const { userIds } = parse(thumbnailJobBody, request.body);
    const job = await thumbnails.start(userIds);
    // Before: how many users were chosen (0 for all); after: the photos the job covers.
    await recordOnly(app.ctx, request.user, {
      action: 'thumbnail_job',
      before: userIds.length,
      after: job.totalCount,
    });
    return ok(job);
  });

  app.get('/api/admin/photos/generate-thumbnails/:jobId', async (request) =>
    ok(await thumbnails.get(parse(jobIdParam, request.params).jobId)),
  );
};
