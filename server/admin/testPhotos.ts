/*
 * Puts photos in place for tests by writing to storage and the database directly, so the content
 * may be any bytes and the row may claim a size the file does not have.
 */
import { randomBytes } from 'node:crypto';
import { localDateTime } from '../core/clock';
import type { FileStorage } from '../files/storage';
import type { Db } from '../db/database';
import { recountStoredBytes } from '../photos/maintenance';
import type { PhotoRow } from '../photos/tables';

/** Stores a photo file for the user and its row, as an upload leaves them (without a thumbnail). */
export async function storePhoto(
  { db, storage }: { db: Db; storage: FileStorage },
  userId: number,
  content: Buffer,
  options: { thumb?: Buffer; sizeBytes?: number } = {},
): Promise<PhotoRow> {
  // A random name keeps photos of one user apart; the original and its thumbnail share it.
  const name = randomBytes(8).toString('hex');
  const fileKey = `users/${userId}/photos/${name}.jpg`;
  await storage.writeBuffer(fileKey, content);
  let thumbKey: string | null = null;
  if (options.thumb) {
    thumbKey = `users/${userId}/thumbs/${name}.jpg`;
    await storage.writeBuffer(thumbKey, options.thumb);
  }
  const now = new Date();
  const row = await db
    .insertInto('photos')
    .values({
      user_id: userId,
      file_key: fileKey,
      mime_type: 'image/jpeg',
      size_bytes: options.sizeBytes ?? content.length,
      thumb_key: thumbKey,
      file_name: `${name}.jpg`,
      created_at: now.toISOString(),
      created_local: localDateTime(now),
      sort_at: localDateTime(now),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Adds up the rows, not the files: after photos of 300 bytes and a claimed 5000, the user's
  // total is 5300.
  await recountStoredBytes(db, userId);
  return row;
}
