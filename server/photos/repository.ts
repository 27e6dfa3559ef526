import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { PhotoRow, PhotosTable } from './tables';

export interface TagOfPhoto {
  photoId: number;
  tagId: number;
  tagName: string;
}

export async function sumPhotoBytes(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('photos')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size_bytes'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function sumPhotoBytesByUser(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('photos')
    .select((eb) => ['user_id', eb.fn.sum<number>('size_bytes').as('total')])
    .groupBy('user_id')
    .execute();
  return new Map(rows.map((row) => [row.user_id, Number(row.total)]));
}

/** Newest first by the album's date, then by id, so that pages never overlap or skip. */
export function selectPhotoPage(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): Promise<PhotoRow[]> {
  return db
    .selectFrom('photos')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('sort_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function selectTagsOf(db: Db, photoIds: number[]): Promise<TagOfPhoto[]> {
  if (photoIds.length === 0) return [];
  return db
    .selectFrom('photo_tags')
    .innerJoin('tags', 'tags.id', 'photo_tags.tag_id')
    .select(['photo_tags.photo_id as photoId', 'tags.id as tagId', 'tags.name as tagName'])
    .where('photo_tags.photo_id', 'in', photoIds)
    .orderBy('photo_tags.photo_id')
    .orderBy('photo_tags.position')
    .execute();
}

/** The photo when it belongs to the user; another user's photo is as absent as a missing one. */
export function findOwnPhoto(
  db: Db,
  userId: number,
  photoId: number,
): Promise<PhotoRow | undefined> {
  return db
    .selectFrom('photos')
    .selectAll()
    .where('id', '=', photoId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function findPhoto(db: Db, photoId: number): Promise<PhotoRow | undefined> {
  return db.selectFrom('photos').selectAll().where('id', '=', photoId).executeTakeFirst();
}

export async function findOwnPhotos(
  db: Db,
  userId: number,
  photoIds: number[],
): Promise<PhotoRow[]> {
  if (photoIds.length === 0) return [];
  return db
    .selectFrom('photos')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', 'in', photoIds)
    .execute();
}

export function insertPhotoRow(db: Db, photo: Insertable<PhotosTable>): Promise<PhotoRow> {
  return db.insertInto('photos').values(photo).returningAll().executeTakeFirstOrThrow();
}

export async function updatePhotoRow(
  db: Db,
  photoId: number,
  changes: Updateable<PhotosTable>,
): Promise<void> {
  await db.updateTable('photos').set(changes).where('id', '=', photoId).execute();
}

export async function deletePhotoRows(db: Db, userId: number, photoIds: number[]): Promise<void> {
  if (photoIds.length === 0) return;
  await db.deleteFrom('photos').where('user_id', '=', userId).where('id', 'in', photoIds).execute();
}

/** Makes the photo carry exactly these tags, in this order; a tag's id stays the same for its name. */
export async function replacePhotoTags(db: Db, photoId: number, names: string[]): Promise<void> {
  await db.deleteFrom('photo_tags').where('photo_id', '=', photoId).execute();
  if (names.length === 0) return;
  await db
    .insertInto('tags')
    .values(names.map((name) => ({ name })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const tags = await db
    .selectFrom('tags')
    .select(['id', 'name'])
    .where('name', 'in', names)
    .execute();
  const idOf = new Map(tags.map((t) => [t.name, t.id]));
  await db
    .insertInto('photo_tags')
    .values(
      names.map((name, position) => ({
        photo_id: photoId,
        tag_id: idOf.get(name) as number,
        position,
      })),
    )
    .execute();
}

/** Photos stored in [fromIso, toIso). */
export async function countPhotosStoredBetween(
  db: Db,
  userId: number,
  fromIso: string,
  toIso: string,
): Promise<number> {
  const row = await db
    .selectFrom('photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', fromIso)
    .where('created_at', '<', toIso)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function countZipDownloadsSince(
  db: Db,
  userId: number,
  fromIso: string,
): Promise<number> {
  const row = await db
    .selectFrom('zip_downloads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', fromIso)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertZipDownload(db: Db, userId: number, createdAt: string): Promise<void> {
  await db.insertInto('zip_downloads').values({ user_id: userId, created_at: createdAt }).execute();
}

/** Every photo of these users (of all users for an empty list), oldest first. */
export function selectPhotosOfUsers(db: Db, userIds: number[]): Promise<PhotoRow[]> {
  let query = db.selectFrom('photos').selectAll().orderBy('id');
  if (userIds.length > 0) query = query.where('user_id', 'in', userIds);
  return query.execute();
}

/** Every storage key the user's photo rows name: originals and thumbnails. */
export async function photoKeysOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('photos')
    .select(['file_key', 'thumb_key'])
    .where('user_id', '=', userId)
    .execute();
  return rows.flatMap((row) => (row.thumb_key ? [row.file_key, row.thumb_key] : [row.file_key]));
}
