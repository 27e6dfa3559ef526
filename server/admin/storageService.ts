import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import { findUserByUsername, updateUser } from '../accounts/users';
import { storageQuotaMb } from '../plans/limits';
import { photosOfUsers, setStoredSize } from '../photos/maintenance';
import { usedBytes } from '../photos/storedBytes';
import { notFound } from '../errors';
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
  const used = await usedBytes(db, user.id);
  return { username: user.username, limitMb, limitBytes: limitMb * MB, usedBytes: used };
}

export async function setStorageLimit(
  { db }: { db: Db },
  username: string,
  limitMb: number,
): Promise<void> {
  const user = await userNamed(db, username);
  await updateUser(db, user.id, { storage_limit_mb: limitMb });
}

/**
 * Measures the user's originals as they lie in storage and stores those sizes; a photo whose file
 * is gone counts nothing (and is not among the photos counted).
 */
export async function recalculateStorage(
  { db, storage }: { db: Db; storage: FileStorage },
  username: string,
) {
  const user = await userNamed(db, username);
  const oldUsedBytes = await usedBytes(db, user.id);
  let photoCount = 0;
  for (const photo of await photosOfUsers(db, [user.id])) {
    const size = (await storage.stat(photo.file_key))?.size ?? 0;
    if (size > 0) photoCount += 1;
    if (size !== photo.size_bytes) await setStoredSize(db, photo.id, size);
  }
  const newUsedBytes = await usedBytes(db, user.id);
  return {
    username: user.username,
    photoCount,
    oldUsedBytes,
    newUsedBytes,
    diffBytes: newUsedBytes - oldUsedBytes,
  };
}
