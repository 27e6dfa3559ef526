import type { Db } from '../db/database';
import { notFound } from '../core/errors';
import { findUserById, findUserByUsername, updateUser } from './userRepository';

// What other areas may read and change of an account: they come here, never to the repository,
// so the users table has one owner.
export {
  countRecentFreeMembers,
  countUsableAdminsExcept,
  deleteUserRow,
  findUserById,
  findUserByUsername,
  keptUsedBytes,
  keptUsedBytesByUser,
  recountUsedBytes,
  updateUser,
} from './userRepository';

export async function isUsernameTaken(db: Db, username: string): Promise<boolean> {
  return (await findUserByUsername(db, username)) !== undefined;
}

export async function emailOf(db: Db, userId: number): Promise<string | null> {
  const user = await findUserById(db, userId);
  if (!user) throw notFound();
  return user.email;
}

/** An empty address removes it. */
export async function setEmail(db: Db, userId: number, email: string): Promise<void> {
  await updateUser(db, userId, { email: email || null });
}
