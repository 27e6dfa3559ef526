import type { Db } from '../db/database';
import { keptUsedBytes, keptUsedBytesByUser } from '../accounts/users';

/** Bytes of the user's stored photos: the total kept on the user. */
export function usedBytes(db: Db, userId: number): Promise<number> {
  return keptUsedBytes(db, userId);
}

/** Bytes of every user's stored photos, by user id. */
export function usedBytesByUser(db: Db): Promise<Map<number, number>> {
  return keptUsedBytesByUser(db);
}
