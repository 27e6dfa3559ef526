import { LRUCache } from 'lru-cache';
import type { Clock } from '../core/clock';
import { notFound } from '../core/errors';
import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import { PHOTO_NOT_FOUND } from './photoService';
import { ownPhoto } from './pictureLookup';
import { PICTURE_NOT_FOUND, storedPicture, type StoredPicture } from './pictureReply';

/**
 * How long a picture once looked up is sent without asking again: a photo deleted or a picture
 * made again through another instance (or on the database behind this one's back) shows within it.
 */
export const PICTURE_LOOKUP_MS = 5_000;

export type PictureKind = 'photo' | 'thumbnail';

/**
 * The user's pictures as sending needs them (the row's file key and type, the file's size and
 * ETag), kept a few seconds: an album page asks for fifty thumbnails at once, and each one cost
 * a row lookup, a file stat and a hash. Entries are the user's own: a token of another user is
 * another user id, which finds no entry and no row.
 */
export function ownPictures(db: Db, storage: FileStorage, clock: Clock) {
  const cache = new LRUCache<string, StoredPicture>({
    max: 50_000,
    ttl: PICTURE_LOOKUP_MS,
    // The app's clock on every check, not one remembered for a millisecond.
    ttlResolution: 0,
    perf: { now: () => clock.now().getTime() },
  });
  return async (userId: number, photoId: number, kind: PictureKind): Promise<StoredPicture> => {
    const id = `${userId}/${photoId}/${kind}`;
    const cached = cache.get(id);
    if (cached) return cached;
    const photo = await ownPhoto(db, userId, photoId);
    const key = kind === 'thumbnail' ? photo.thumb_key : photo.file_key;
    if (!key) throw notFound(PHOTO_NOT_FOUND);
    const type = kind === 'thumbnail' ? 'image/jpeg' : photo.mime_type;
    const picture = await storedPicture(storage, key, type);
    if (!picture) throw notFound(PICTURE_NOT_FOUND);
    cache.set(id, picture);
    return picture;
  };
}
