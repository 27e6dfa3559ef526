import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import { userStoragePrefix } from '../files/storageKeys';
import { AppError } from '../core/errors';
import type { AppContext } from '../http/context';
import { deleteUserRow, findUserById, userIdsDueForDeletion } from './userRepository';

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

/**
 * The periodic sweep: removes cancelled accounts whose deletion date has come. A subscription
 * still billing one is ended first; while the provider cannot be reached the account waits for
 * the next sweep.
 */
export async function deleteAccountsDue(
  deps: { db: Db; storage: FileStorage; clock: Clock } & Pick<AppContext, 'payments'>,
): Promise<number> {
  const ids = await userIdsDueForDeletion(deps.db, deps.clock.now());
  let deleted = 0;
  for (const id of ids) {
    const user = await findUserById(deps.db, id);
    if (!user) continue;
    try {
      await deps.payments.endSubscription(user);
    } catch (error) {
      if (error instanceof AppError) continue;
      throw error;
    }
    await deleteUserWithFiles(deps, id);
    deleted += 1;
  }
  return deleted;
}
