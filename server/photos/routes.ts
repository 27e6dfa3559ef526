/*
 * Registers the HTTP routes through which users list, upload, edit and delete their photos and
 * read their counts and storage use. The handlers hold little logic: requireUser and the route's
 * schema run first, then a service function gets the user's id along with the database, storage or
 * clock it needs. Uploads take two steps, receiving the files and then storing them, and the
 * number of files is checked during the first. Replies are wrapped by ok, except the album page,
 * which goes through sendListIn.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { knownPhotosQuery, type KnownPhotos } from '../../contract/knownPhotos';
import { badInput } from '../core/errors';
import { requireUser } from '../http/auth';
import { ok, sendListIn } from '../http/envelope';
import { photoDateRoutes } from './dateRoutes';
import { recordZipDownload, todayCount } from './dayCounts';
import {
  bulkDeleteBody,
  bulkUpdateBody,
  outputFormatQuery,
  pageQuery,
  photoChanges,
  photoIdField,
  singleUploadQuery,
} from './fields';
import { knownPhotos } from './knownPhotos';
import { checkBatchUpload } from './limitChecks';
import {
  bulkDeletePhotos,
  bulkUpdatePhotos,
  currentLimits,
  deletePhoto,
  listPhotos,
  updatePhoto,
} from './photoService';
import { pictureRoutes } from './pictureRoutes';
import { storageUsageOf } from './storageUsage';
import { receiveUpload } from './upload';
import { storeUploads } from './uploadService';

const params = z.object({ photoId: photoIdField });

export const photosRoutes: FastifyPluginAsyncZod = async (app) => {
  const deps = { db: app.ctx.db, storage: app.ctx.storage, clock: app.ctx.clock };
  const { db } = deps;
  // Fastify runs preValidation ahead of the schema checks, so requireUser decides before a
  // malformed query or body is reported. It is attached route by route: a route added here without
  // `opts` skips it, and nothing here passes it on to the two plugins registered below.
  const opts = { preValidation: requireUser };

  await app.register(pictureRoutes);
  await app.register(photoDateRoutes);

  app.get(
    '/api/photos',
    { ...opts, schema: { querystring: pageQuery } },
    async (request, reply) => {
      const { page, size } = request.query;
      const { photos, hasMore } = await listPhotos(db, request.user.id, page, size);
      return sendListIn(reply, 'photos', photos, { hasMore });
    },
  );

  app.get('/api/photos/today-count', opts, async (request) =>
    ok(await todayCount(deps, request.user.id)),
  );

  app.get('/api/users/me/storage', opts, async (request) =>
    ok(await storageUsageOf(deps, request.user.id)),
  );

  app.post('/api/photos/known', { ...opts, schema: { body: knownPhotosQuery } }, async (request) =>
    ok<KnownPhotos>({ photos: await knownPhotos(db, request.user.id, request.body.hashes) }),
  );

  // The form's fields are checked once the body is read, with the pictures (uploadService).
  const singleUpload = { ...opts, schema: { querystring: singleUploadQuery } };
  app.post('/api/photos', singleUpload, async (request) => {
    const upload = await receiveUpload(request, deps.storage, {
      fileField: 'file',
      // A count of 1 passes and 2 already throws, which stops the upload before storeUploads is
      // reached.
      onFile: (count) => {
        if (count > 1) throw badInput('送信できる画像は1枚です');
      },
    });
    // storeUploads returns a list even for a single file, so its first entry becomes the reply.
    // `ifAbsent` is on only for the exact query value '1'.
    const [photo] = await storeUploads(deps, request.user.id, upload, {
      ifAbsent: request.query.ifAbsent === '1',
    });
    return ok(photo, '写真をアップロードしました');
  });

  const bulkUpload = { ...opts, schema: { querystring: outputFormatQuery } };
  app.post('/api/photos/bulk', bulkUpload, async (request) => {
    // Looked up before the files are received, because onFile checks each count against these
    // limits. Checking afterwards would mean taking in the whole batch before refusing it.
    const limits = await currentLimits(deps, request.user.id);
    const upload = await receiveUpload(request, deps.storage, {
      fileField: 'files',
      onFile: (count) => checkBatchUpload(limits, count),
    });
    const photos = await storeUploads(deps, request.user.id, upload);
    return ok(photos, `${photos.length}枚の写真をアップロードしました`);
  });

  // This shares its shape with PUT /api/photos/:photoId, but Fastify's router prefers a fixed
  // segment to a parameter, so "bulk" is not taken for a photo id, whichever route is registered
  // first.
  app.put('/api/photos/bulk', { ...opts, schema: { body: bulkUpdateBody } }, async (request) => {
    const { photoIds, ...changes } = request.body;
    await bulkUpdatePhotos(deps, request.user.id, photoIds, changes);
    return ok(null, `${photoIds.length}枚の写真を更新しました`);
  });

  app.delete('/api/photos', { ...opts, schema: { body: bulkDeleteBody } }, async (request) => {
    const { photoIds } = request.body;
    // The message reports the number the service returns, not the length of the list that was
    // sent.
    const count = await bulkDeletePhotos(deps, request.user.id, photoIds);
    return ok(null, `${count}枚の写真を削除しました`);
  });

  const edit = { ...opts, schema: { params, body: photoChanges } };
  app.put('/api/photos/:photoId', edit, async (request) => {
    const { photoId } = request.params;
    return ok(await updatePhoto(db, request.user.id, photoId, request.body), '写真を更新しました');
  });

  app.delete('/api/photos/:photoId', { ...opts, schema: { params } }, async (request) => {
    const { photoId } = request.params;
    await deletePhoto(deps, request.user.id, photoId);
    return ok(null, '写真を削除しました');
  });

  app.post('/api/photos/zip-download-log', opts, async (request) => {
    await recordZipDownload(deps, request.user.id);
    return ok(null);
  });
};
