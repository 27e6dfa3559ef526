import { z } from 'zod';

// The duplicate check before an upload: the caller sends the SHA-256 of each picked original and
// learns which of them its album already holds, by the stored file's hash or the original's.

/** Hashes one check may carry. */
export const KNOWN_PHOTOS_MAX_HASHES = 500;

const HASH_RULE = 'ハッシュ値が正しくありません';
const HASHES_RULE = 'ハッシュ値を指定してください';

/** A whole-file SHA-256 as 64 lower-case hex digits. */
export const sha256Hex = z.string({ error: HASH_RULE }).regex(/^[0-9a-f]{64}$/, HASH_RULE);

/** `POST /api/photos/known` body. */
export const knownPhotosQuery = z.object({
  hashes: z
    .array(sha256Hex, { error: HASHES_RULE })
    .min(1, HASHES_RULE)
    .max(
      KNOWN_PHOTOS_MAX_HASHES,
      `ハッシュ値は一度に${KNOWN_PHOTOS_MAX_HASHES}件までにしてください`,
    ),
});
export type KnownPhotosQuery = z.infer<typeof knownPhotosQuery>;

/** One stored photo matching a sent hash. */
export interface KnownPhoto {
  /** The sent hash it matched. */
  sha256: string;
  photoId: number;
  fileName?: string;
  /** Local time without zone, YYYY-MM-DDTHH:mm:ss. */
  takenAt?: string;
  thumbnailPath?: string;
}

/** `POST /api/photos/known` reply: only the caller's own photos, one entry per matched hash. */
export interface KnownPhotos {
  photos: KnownPhoto[];
}

/**
 * Upload form field carrying the picked originals' hashes: one for the single route, a comma list
 * in file order for the bulk route (a batch's hashes travel in one field).
 */
export const SOURCE_SHA256_FIELD = 'sourceSha256';

/** `POST /api/photos?ifAbsent=1`: 409 with this reply when the album already holds the file. */
export interface AlreadyStored {
  message: 'すでに保存されています';
  photoId: number;
}
