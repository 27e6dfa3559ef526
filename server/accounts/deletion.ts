import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import { userStoragePrefix } from '../files/storageKeys';
import { deleteUserRow, userIdsDueForDeletion } from './userRepository';

/**
 * Deletes the account with everything it owns. The row goes first (its rows in other tables
 * follow by ON DELETE CASCADE), then the files: a failure in between leaves stray files, never
 * rows that point at missing files.
 */
export async function deleteUserWithFiles(
  deps: { db: Db; storage: FileStorage },
  userId: number,
): Promise<void> {
  await deleteUserRow(deps.db, userId);
  await deps.storage.deletePrefix(userStoragePrefix(userId));
}

/** The periodic sweep: removes cancelled accounts whose deletion date has come. */
export async function deleteAccountsDue(deps: {
  db: Db;
  storage: FileStorage;
  clock: Clock;
}): Promise<number> {
  const ids = await userIdsDueForDeletion(deps.db, deps.clock.now());
  for (const id of ids) await deleteUserWithFiles(deps, id);
  return ids.length;
}
