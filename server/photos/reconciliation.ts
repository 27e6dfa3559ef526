import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import { USERS_FOLDER, userStoragePrefix } from '../files/storageKeys';
import { storedWallpaperKey } from '../accounts/wallpaper';
import { photoKeysOf } from './repository';

/** Younger files may belong to an upload whose rows are still being written. */
export const STRAY_AFTER_MS = 60 * 60_000;

export interface Reconciled {
  userId: number;
  /** Keys of the files removed. */
  removed: string[];
  bytes: number;
}

interface Deps {
  db: Db;
  storage: FileStorage;
  clock: Clock;
}

/**
 * The database is the truth about files: an upload cut by a crash may leave files that no row
 * names (a delete removes rows first), and this removes those once they are an hour old. The
 * folder is walked file by file, so a user with many photos costs no big listing in memory.
 */
export async function reconcileUserFiles(deps: Deps, userId: number): Promise<Reconciled> {
  const named = new Set(await photoKeysOf(deps.db, userId));
  const wallpaper = await storedWallpaperKey(deps.db, userId);
  if (wallpaper) named.add(wallpaper);
  const before = deps.clock.now().getTime() - STRAY_AFTER_MS;
  const result: Reconciled = { userId, removed: [], bytes: 0 };
  for await (const file of deps.storage.walk(userStoragePrefix(userId))) {
    if (named.has(file.key) || file.modifiedAt.getTime() > before) continue;
    await deps.storage.delete(file.key);
    result.removed.push(file.key);
    result.bytes += file.size;
  }
  return result;
}

/** Reconciles every user folder on disk, also those of accounts already deleted. */
export async function reconcileAllFiles(
  deps: Deps,
  report: (result: Reconciled) => void,
): Promise<{ users: number; files: number; bytes: number }> {
  const total = { users: 0, files: 0, bytes: 0 };
  for await (const name of deps.storage.folders(USERS_FOLDER)) {
    const userId = Number(name);
    if (!Number.isSafeInteger(userId) || userId <= 0) continue;
    const result = await reconcileUserFiles(deps, userId);
    total.users += 1;
    if (result.removed.length === 0) continue;
    total.files += result.removed.length;
    total.bytes += result.bytes;
    report(result);
  }
  return total;
}
