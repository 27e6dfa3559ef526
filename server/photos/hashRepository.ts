import { sql } from 'kysely';
import type { Db } from '../db/database';
import { inTextList, tableOf } from '../db/idList';
import type { PhotoRow } from './tables';

export type HashedPhotoRow = Pick<
  PhotoRow,
  'id' | 'file_name' | 'taken_at' | 'thumb_key' | 'content_sha256' | 'source_sha256'
>;

/** The user's photos whose stored file or picked original has one of the hashes, oldest first. */
export function photosWithHashes(
  db: Db,
  userId: number,
  hashes: readonly string[],
): Promise<HashedPhotoRow[]> {
  // One search for each column, so that each goes by its own index.
  const matching = (column: 'content_sha256' | 'source_sha256') =>
    db
      .selectFrom('photos')
      .select(['id', 'file_name', 'taken_at', 'thumb_key', 'content_sha256', 'source_sha256'])
      .where('user_id', '=', userId)
      .where(inTextList(db, sql.ref(column), hashes));
  return matching('content_sha256').union(matching('source_sha256')).orderBy('id').execute();
}

/** Photos stored before their files were hashed, after `afterId`, in the order of their ids. */
export function unhashedPhotos(
  db: Db,
  afterId: number,
  limit: number,
): Promise<Array<Pick<PhotoRow, 'id' | 'file_key'>>> {
  return db
    .selectFrom('photos')
    .select(['id', 'file_key'])
    .where('content_sha256', 'is', null)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Writes the hashes of stored files, in one statement. */
export async function setContentHashes(
  db: Db,
  hashes: ReadonlyArray<readonly [photoId: number, sha256: string]>,
): Promise<void> {
  if (hashes.length === 0) return;
  const pairs = tableOf(db, hashes, { id: 'integer', content_sha256: 'text' });
  await sql`with pair as materialized (select * from ${pairs} as pairs)
    update photos set content_sha256 = pair.content_sha256 from pair
    where photos.id = pair.id`.execute(db);
}
