import type { Db } from '../db/database';
import { sumPhotoBytes, sumPhotoBytesByUser } from './repository';

/** Bytes of the user's stored photos. */
export function usedBytes(db: Db, userId: number): Promise<number> {
  return sumPhotoBytes(db, userId);
}

/** Bytes of every user's stored photos, by user id; a user without photos is absent. */
export function usedBytesByUser(db: Db): Promise<Map<number, number>> {
  return sumPhotoBytesByUser(db);
}
