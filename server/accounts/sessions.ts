import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { hashToken, type SessionLookup } from '../http/auth';
import { canUseAccount } from './accountState';
import { deleteSessionsOf, findSessionUser, insertSession } from './sessionRepository';

/** Starts a session and returns its bearer token (256 random bits); only its hash is kept. */
export async function createSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, hashToken(token), userId, now);
  return token;
}

/** Ends every session of the user, except the one whose token hash is given. */
export async function endSessionsOf(
  db: Db,
  userId: number,
  exceptTokenHash?: string,
): Promise<void> {
  await deleteSessionsOf(db, userId, exceptTokenHash);
}

/** The user of a session, while the account may still be used. */
export function sessionLookup(db: Db, clock: Clock): SessionLookup {
  return {
    async userOf(tokenHash) {
      const row = await findSessionUser(db, tokenHash);
      if (!row || !canUseAccount(row, clock.now())) return undefined;
      return { id: row.id, username: row.username, role: row.role };
    },
  };
}
