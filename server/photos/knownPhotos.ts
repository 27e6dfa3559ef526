import type { KnownPhoto } from '../../contract/knownPhotos';
import type { Db } from '../db/database';
import { photosWithHashes, type HashedPhotoRow } from './hashRepository';
import { photoThumbnailPath } from './records';

function knownPhotoOf(sha256: string, row: HashedPhotoRow): KnownPhoto {
  const photo: KnownPhoto = { sha256, photoId: row.id };
  if (row.file_name) photo.fileName = row.file_name;
  if (row.taken_at) photo.takenAt = row.taken_at;
  if (row.thumb_key) photo.thumbnailPath = photoThumbnailPath(row.id);
  return photo;
}

/**
 * The user's photos matching the sent hashes, by the stored file's hash or the original's: one
 * entry a matched hash, its oldest photo, in the order the hashes were sent.
 */
export async function knownPhotos(
  db: Db,
  userId: number,
  hashes: readonly string[],
): Promise<KnownPhoto[]> {
  const byHash = new Map<string, HashedPhotoRow>();
  for (const row of await photosWithHashes(db, userId, hashes)) {
    for (const hash of [row.content_sha256, row.source_sha256]) {
      if (hash && !byHash.has(hash)) byHash.set(hash, row);
    }
  }
  return [...new Set(hashes)].flatMap((hash) => {
    const row = byHash.get(hash);
    return row ? [knownPhotoOf(hash, row)] : [];
  });
}
