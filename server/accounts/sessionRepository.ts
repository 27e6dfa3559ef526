/*
 * Holds the statements on the sessions table: starting a session, noting its use, ending sessions
 * and finding the user behind one. Rows are found by the hash of a token. Times are stored as
 * toISOString text, which for present-day dates has one fixed width, so comparing the text
 * compares the times.
 */
import { compiledOnce } from '../db/compiledOnce';
import type { Db } from '../db/database';

/**
 * Start and last use begin equal, so a session that is never used again is judged idle from its
 * start.
 */
export async function insertSession(db: Db, tokenHash: string, userId: number, createdAt: Date) {
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: createdAt.toISOString(),
      last_used_at: createdAt.toISOString(),
    })
    .execute();
}

/**
 * Changes nothing when the row is already gone, so a late use cannot revive an ended session.
 */
export async function recordSessionUse(db: Db, tokenHash: string, usedAt: Date) {
  await db
    .updateTable('sessions')
    .set({ last_used_at: usedAt.toISOString() })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** Removes the sessions last used at `idleSince` or earlier, or begun at `startedBefore` or earlier. */
export async function deleteEndedSessions(db: Db, idleSince: Date, startedBefore: Date) {
  // Either bound is enough: a session used a minute ago still goes once its start is at or before
  // startedBefore.
  await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<=', idleSince.toISOString()),
        eb('created_at', '<=', startedBefore.toISOString()),
      ]),
    )
    .execute();
}

export async function deleteSessionsOf(db: Db, userId: number, exceptTokenHash?: string) {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  // With no hash to spare, whether undefined or empty, all sessions of the user go.
  if (exceptTokenHash) query = query.where('token_hash', '!=', exceptTokenHash);
  await query.execute();
}

// Every authenticated request runs this lookup: it reads all that decides whether the session
// still holds, so that the check costs no second statement.
const sessionUser = compiledOnce((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.created_at as session_started_at',
      'sessions.last_used_at as session_last_used_at',
      'users.id',
      'users.username',
      'users.role',
      'users.active_flag',
      'users.plan',
      'users.cancelled_at',
      'users.subscription_expires_at',
      'users.created_at',
      'users.last_login_at',
      'users.dormant_disabled_at',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The hash is the primary key, so there is one row at most, and undefined when no session matches.
 * A row alone does not prove that the session holds: the query filters by hash only, and the
 * caller must judge the times and account state it returns.
 */
export async function findSessionUser(db: Db, tokenHash: string) {
  const [row] = await sessionUser(db, tokenHash);
  return row;
}
