import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { SignedUrl } from '../../contract/photos';
import { offsetDateTime } from '../core/clock';
import { forbidden, notFound } from '../core/errors';
import { signedUrl, verifySignature } from '../files/signedUrl';
import { requirePictureUser, requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { photoIdField } from './fields';
import { PHOTO_NOT_FOUND } from './photoService';
import { sendPicture } from './pictureReply';
import { ownPhoto, signedPhoto } from './pictureLookup';

const SIGNED_FOR_MS = 60 * 60_000;
const params = z.object({ photoId: photoIdField });
const signedQuery = z.object({
  expires: z.coerce.number().int(),
  signature: z.string().max(200),
});

export const signedImagePath = (photoId: number) => `/api/photos/${photoId}/image`;

/** Picture files: to their owner (bearer header or `?token=`), or to whoever holds a signed address. */
export const pictureRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, storage, clock, secrets } = app.ctx;

  app.get(
    '/api/files/photos/:photoId',
    { preValidation: requirePictureUser, schema: { params } },
    async (request, reply) => {
      const { photoId } = request.params;
      const photo = await ownPhoto(db, request.user.id, photoId);
      return sendPicture(request, reply, storage, {
        key: photo.file_key,
        type: photo.mime_type,
        maxAgeSeconds: 3600,
      });
    },
  );

  app.get(
    '/api/files/thumbs/:photoId',
    { preValidation: requirePictureUser, schema: { params } },
    async (request, reply) => {
      const { photoId } = request.params;
      const photo = await ownPhoto(db, request.user.id, photoId);
      if (!photo.thumb_key) throw notFound(PHOTO_NOT_FOUND);
      return sendPicture(request, reply, storage, {
        key: photo.thumb_key,
        type: 'image/jpeg',
        maxAgeSeconds: 3600,
      });
    },
  );

  const signing = { preValidation: requireUser, schema: { params } };
  app.get('/api/photos/:photoId/signed-url', signing, async (request) => {
    const { photoId } = request.params;
    await ownPhoto(db, request.user.id, photoId);
    const expiresAt = new Date(clock.now().getTime() + SIGNED_FOR_MS);
    return ok({
      url: signedUrl(
        secrets.urlSigningKey,
        publicOrigin(request),
        signedImagePath(photoId),
        expiresAt,
      ),
      expiresAt: offsetDateTime(expiresAt),
    } satisfies SignedUrl);
  });

  // The signature is the permission: it was issued to the owner for this photo and this expiry.
  const signed = { schema: { params, querystring: signedQuery } };
  app.get('/api/photos/:photoId/image', signed, async (request, reply) => {
    const { photoId } = request.params;
    const { query } = request;
    const now = clock.now();
    if (
      !verifySignature(
        secrets.urlSigningKey,
        signedImagePath(photoId),
        query.expires,
        query.signature,
        now,
      )
    ) {
      throw forbidden('画像のアドレスが無効か、有効期限が切れています');
    }
    const photo = await signedPhoto(db, photoId);
    return sendPicture(request, reply, storage, {
      key: photo.file_key,
      type: photo.mime_type,
      maxAgeSeconds: Math.max(0, query.expires - Math.floor(now.getTime() / 1000)),
    });
  });
};
