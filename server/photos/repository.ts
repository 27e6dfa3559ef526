import { sql, type Insertable, type RawBuilder, type Updateable } from 'kysely';
import type { Db } from '../db/database';
import { idList, tableOf } from '../db/idList';
import type { PhotoRow, PhotosTable } from './tables';

/** What the user's photos weigh, as a value worked out in the statement it is put in. */
export function storedBytesOf(userId: number): RawBuilder<number> {
  return sql<number>`(select coalesce(sum(size_bytes), 0) from photos where user_id = ${userId})`;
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

/** The given columns of those listed photos that are the user's. */
export async function findOwnPhotos<K extends keyof PhotoRow & string>(
  db: Db,
  userId: number,
  photoIds: number[],
  columns: readonly K[],
): Promise<Array<Pick<PhotoRow, K>>> {
  if (photoIds.length === 0) return [];
  const rows = await db
    .selectFrom('photos')
    .select(columns)
    .where('user_id', '=', userId)
    .where('id', 'in', idList(db, photoIds))
    .execute();
  // Kysely cannot narrow a generic column list; the rows hold exactly these columns.
  return rows as unknown as Array<Pick<PhotoRow, K>>;
}

/** Adds the photo and its bytes to the user's total; run it inside the caller's transaction. */
export async function insertPhotoRow(db: Db, photo: Insertable<PhotosTable>): Promise<PhotoRow> {
  const row = await db.insertInto('photos').values(photo).returningAll().executeTakeFirstOrThrow();
  await db
    .updateTable('users')
    .set((eb) => ({
      used_bytes: eb('used_bytes', '+', row.size_bytes),
      photo_order_version: eb('photo_order_version', '+', 1),
    }))
    .where('id', '=', row.user_id)
    .execute();
  return row;
}

export async function updatePhotoRow(
  db: Db,
  photoId: number,
  changes: Updateable<PhotosTable>,
): Promise<void> {
  await db.updateTable('photos').set(changes).where('id', '=', photoId).execute();
}

/** Removes the photos and their bytes from the user's total; run it inside the caller's transaction. */
export async function deletePhotoRows(db: Db, userId: number, photoIds: number[]): Promise<void> {
  if (photoIds.length === 0) return;
  const ids = idList(db, photoIds);
  await sql`update users set photo_order_version = photo_order_version + 1, used_bytes = used_bytes -
    (select coalesce(sum(size_bytes), 0) from photos where user_id = ${userId} and id in ${ids})
    where id = ${userId}`.execute(db);
  await db.deleteFrom('photos').where('user_id', '=', userId).where('id', 'in', ids).execute();
}

/** The same changes to every listed photo of the user, in one statement. */
export async function updatePhotoRows(
  db: Db,
  userId: number,
  photoIds: number[],
  changes: Updateable<PhotosTable>,
): Promise<void> {
  if (photoIds.length === 0 || Object.keys(changes).length === 0) return;
  await db
    .updateTable('photos')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', 'in', idList(db, photoIds))
    .execute();
  if (changes.sort_at !== undefined) await orderChanged(db, userId);
}

/** A sort date of its own for each photo, in one statement. */
export async function updateSortDates(
  db: Db,
  userId: number,
  dates: Array<{ photoId: number; sortAt: string }>,
): Promise<void> {
  if (dates.length === 0) return;
  const pairs = tableOf(
    db,
    dates.map((d) => [d.photoId, d.sortAt]),
    { photo_id: 'integer', sort_at: 'text' },
  );
  // The pairs are read once and each photo found by its id. Joined directly, the planner walks
  // the user's photos and scans every pair for each: 10,000 photos took 48 s.
  await sql`with pair as materialized (select * from ${pairs} as pairs)
    update photos set sort_at = pair.sort_at from pair
    where photos.id = pair.photo_id and photos.user_id = ${userId}`.execute(db);
  await orderChanged(db, userId);
}

async function orderChanged(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ photo_order_version: eb('photo_order_version', '+', 1) }))
    .where('id', '=', userId)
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

/** Every photo of these users (of all users for an empty list), oldest first. */
export function selectPhotosOfUsers(db: Db, userIds: number[]): Promise<PhotoRow[]> {
  let query = db.selectFrom('photos').selectAll().orderBy('id');
  if (userIds.length > 0) query = query.where('user_id', 'in', userIds);
  return query.execute();
}

/** How many photos these users (all users for an empty list) have, and the newest one's id. */
export async function photoSpanOfUsers(
  db: Db,
  userIds: number[],
): Promise<{ count: number; lastId: number }> {
  let query = db
    .selectFrom('photos')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('id').as('lastId')]);
  if (userIds.length > 0) query = query.where('user_id', 'in', userIds);
  const { count, lastId } = await query.executeTakeFirstOrThrow();
  return { count: Number(count), lastId: Number(lastId ?? 0) };
}

/** The next `limit` photos of these users by id, after `afterId` and up to `upToId`. */
export function selectPhotosOfUsersBetween(
  db: Db,
  userIds: number[],
  span: { afterId: number; upToId: number; limit: number },
): Promise<PhotoRow[]> {
  let query = db
    .selectFrom('photos')
    .selectAll()
    .where('id', '>', span.afterId)
    .where('id', '<=', span.upToId)
    .orderBy('id')
    .limit(span.limit);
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
