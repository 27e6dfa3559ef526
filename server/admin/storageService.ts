import { userStoragePrefix } from '../files/storageKeys';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { reconcileUserFiles } from '../photos/reconciliation';
import type { FileStorage } from '../files/storage';
import { findUserByUsername, updateUser } from '../accounts/users';
import { storageQuotaMb } from '../plans/limits';
import {
  photosOfUsers,
  recountStoredBytes,
  repairTagLists,
  setStoredSize,
} from '../photos/maintenance';
import { usedBytes } from '../photos/storedBytes';
import { notFound } from '../core/errors';
import { audited, type Actor } from './audit';
import { USER_NOT_FOUND } from './userAdminService';

const MB = 1024 * 1024;

async function userNamed(db: Db, username: string) {
  const user = await findUserByUsername(db, username);
  if (!user) throw notFound(USER_NOT_FOUND);
  return user;
}

export async function storageStatusOf({ db }: { db: Db }, username: string) {
  const user = await userNamed(db, username);
  const limitMb = storageQuotaMb(user);
  return { username: user.username, limitMb, limitBytes: limitMb * MB, usedBytes: user.used_bytes };
}

export async function setStorageLimit(
  deps: { db: Db; clock: Clock },
  actor: Actor,
  username: string,
  limitMb: number,
): Promise<void> {
  await audited(deps, actor, async (trx) => {
    const user = await userNamed(trx, username);
    await updateUser(trx, user.id, { storage_limit_mb: limitMb });
    return {
      result: undefined,
      note: {
        action: 'storage_limit',
        target: user.username,
        before: storageQuotaMb(user),
        after: limitMb,
      },
    };
  });
}

/**
 * Removes the user's files that no row names (see reconcileUserFiles), then measures the
 * originals as they lie in storage and stores those sizes; a photo whose file is gone counts
 * nothing (and is not among the photos counted). The files are measured first, so the write
 * lock is held only for storing the sizes.
 * The user's kept total is then counted again from the rows: the repair for a total that
 * drifted (a crash, a hand edit); and each photo's kept tag list is checked against its tags.
 */
export async function recalculateStorage(
  deps: { db: Db; clock: Clock; storage: FileStorage },
  actor: Actor,
  username: string,
) {
  const user = await userNamed(deps.db, username);
  const stray = await reconcileUserFiles(deps, user.id);
  // One listing of the folder rather than a question per photo: a bucket lists 1000 at a time.
  const sizes = new Map<string, number>();
  for await (const file of deps.storage.walk(userStoragePrefix(user.id))) {
    sizes.set(file.key, file.size);
  }
  const measured = (await photosOfUsers(deps.db, [user.id])).map((photo) => ({
    photo,
    size: sizes.get(photo.file_key) ?? 0,
  }));
  return audited(deps, actor, async (trx) => {
    const oldUsedBytes = await usedBytes(trx, user.id);
    for (const { photo, size } of measured) {
      if (size !== photo.size_bytes) await setStoredSize(trx, photo.id, size);
    }
    const newUsedBytes = await recountStoredBytes(trx, user.id);
    await repairTagLists(trx, user.id);
    const result = {
      username: user.username,
      photoCount: measured.filter(({ size }) => size > 0).length,
      oldUsedBytes,
      newUsedBytes,
      diffBytes: newUsedBytes - oldUsedBytes,
      removedFiles: stray.removed.length,
      removedBytes: stray.bytes,
      stray,
    };
    return {
      result,
      note: {
        action: 'storage_recalculate',
        target: user.username,
        before: oldUsedBytes,
        after: newUsedBytes,
      },
    };
  });
}
