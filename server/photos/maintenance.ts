import { recountUsedBytes } from '../accounts/users';
import type { Db } from '../db/database';
import {
  photoSpanOfUsers,
  selectPhotosOfUsers,
  selectPhotosOfUsersBetween,
  storedBytesOf,
  updatePhotoRow,
} from './repository';
import type { PhotoRow } from './tables';

export { repairTagLists } from './tagRepository';

// What the administrator's tools read and repair of stored photos.

/** Every photo of these users (of all users for an empty list), oldest first. */
export function photosOfUsers(db: Db, userIds: number[]): Promise<PhotoRow[]> {
  return selectPhotosOfUsers(db, userIds);
}

export { photoSpanOfUsers };

/** A page of those photos in id order, for work that goes through them a part at a time. */
export function photosOfUsersBetween(
  db: Db,
  userIds: number[],
  span: { afterId: number; upToId: number; limit: number },
): Promise<PhotoRow[]> {
  return selectPhotosOfUsersBetween(db, userIds, span);
}

export async function setStoredSize(db: Db, photoId: number, sizeBytes: number): Promise<void> {
  await updatePhotoRow(db, photoId, { size_bytes: sizeBytes });
}

export async function setThumbnailKey(db: Db, photoId: number, thumbKey: string): Promise<void> {
  await updatePhotoRow(db, photoId, { thumb_key: thumbKey });
}

/** Makes the user's kept storage total the sum of their photos' sizes again; returns it. */
export function recountStoredBytes(db: Db, userId: number): Promise<number> {
  return recountUsedBytes(db, userId, storedBytesOf(userId));
}
