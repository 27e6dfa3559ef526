/*
 * Logs ZIP downloads as one row each and counts a user's rows from a given moment on.
 */
import type { Db } from '../db/database';

/**
 * The bound is inclusive; `fromIso` must be written in the same format as the stored `created_at`.
 */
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
