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
import { ownPictures } from './pictureCache';
import { ownPhoto, signedPhoto } from './pictureLookup';
import { PICTURE_NOT_FOUND, sendPicture, storedPicture } from './pictureReply';

const SIGNED_FOR_MS = 60 * 60_000;
/*
 * A week in the browser's own cache: an album opened again within it asks for none of its
 * thumbnails, and after it each answers 304 by its ETag. A picture made again reaches a browser
 * holding the old one when that expires (its address, which holds the session token, is the same).
 */
const OWN_PICTURE_MAX_AGE_SECONDS = 7 * 24 * 3600;
const params = z.object({ photoId: photoIdField });
/**
 * Query values arrive as text, so `expires` is converted to a number; it counts whole seconds, not
 * milliseconds.
 */
const signedQuery = z.object({
  expires: z.coerce.number().int(),
  signature: z.string().max(200),
});

/**
 * Used both to sign and to verify, and it must match the image route's pattern below. If they
 * differed, issued addresses would fail.
 */
export const signedImagePath = (photoId: number) => `/api/photos/${photoId}/image`;

/** Picture files: to their owner (bearer header or `?token=`), or to whoever holds a signed address. */
export const pictureRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, storage, clock, secrets } = app.ctx;

  const pictureOf = ownPictures(db, storage, clock);
  const ownRoute = { preValidation: requirePictureUser, schema: { params } };
  for (const [path, kind] of [
    ['/api/files/photos/:photoId', 'photo'],
    ['/api/files/thumbs/:photoId', 'thumbnail'],
  ] as const) {
    app.get(path, ownRoute, async (request, reply) => {
      const picture = await pictureOf(request.user.id, request.params.photoId, kind);
      return sendPicture(request, reply, storage, picture, OWN_PICTURE_MAX_AGE_SECONDS);
    });
  }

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
    const picture = await storedPicture(storage, photo.file_key, photo.mime_type);
    if (!picture) throw notFound(PICTURE_NOT_FOUND);
    const maxAgeSeconds = Math.max(0, query.expires - Math.floor(now.getTime() / 1000));
    return sendPicture(request, reply, storage, picture, maxAgeSeconds);
  });
};
