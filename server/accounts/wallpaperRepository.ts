/*
 * Reads and upserts the wallpaper row of a user, keyed by `user_id`, which the upsert needs to be
 * unique.
 */
import type { Db } from '../db/database';
import type { WallpaperRow } from './tables';

export function findWallpaper(db: Db, userId: number): Promise<WallpaperRow | undefined> {
  return db.selectFrom('wallpapers').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function saveWallpaper(db: Db, row: WallpaperRow): Promise<void> {
  // A repeated save overwrites everything but the key, which stays as inserted.
  const { user_id: _userId, ...changes } = row;
  await db
    .insertInto('wallpapers')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(changes))
    .execute();
}
