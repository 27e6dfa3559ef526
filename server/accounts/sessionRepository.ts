/*
 * Stores, deletes and looks up sessions by token hash; the token itself never reaches these
 * queries.
 */
import { compiledOnce } from '../db/compiledOnce';
import type { Db } from '../db/database';

export async function insertSession(db: Db, tokenHash: string, userId: number, createdAt: Date) {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt.toISOString() })
    .execute();
}

export async function deleteSessionsOf(db: Db, userId: number, exceptTokenHash?: string) {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  // Without a hash to spare, the query stays as it is and deletes all of the user's sessions.
  if (exceptTokenHash) query = query.where('token_hash', '!=', exceptTokenHash);
  await query.execute();
}

// Every authenticated request runs this lookup.
const sessionUser = compiledOnce((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id',
      'users.username',
      'users.role',
      'users.active_flag',
      'users.plan',
      'users.cancelled_at',
      'users.subscription_expires_at',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * Gives undefined when no session has this hash. Account state is returned but not judged here, so
 * the caller must check it.
 */
export async function findSessionUser(db: Db, tokenHash: string) {
  const [row] = await sessionUser(db, tokenHash);
  return row;
}
