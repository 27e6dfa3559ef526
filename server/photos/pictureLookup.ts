import type { Db } from '../db/database';
import { notFound } from '../core/errors';
import { PHOTO_NOT_FOUND } from './photoService';
import { findOwnPhoto, findPhoto } from './repository';
import type { PhotoRow } from './tables';

/** The user's own photo; another user's is as absent as a missing one. */
export async function ownPhoto(db: Db, userId: number, photoId: number): Promise<PhotoRow> {
  const photo = await findOwnPhoto(db, userId, photoId);
  if (!photo) throw notFound(PHOTO_NOT_FOUND);
  return photo;
}

/** Any user's photo: only for a request whose signed address has been checked. */
export async function signedPhoto(db: Db, photoId: number): Promise<PhotoRow> {
  const photo = await findPhoto(db, photoId);
  if (!photo) throw notFound(PHOTO_NOT_FOUND);
  return photo;
}
