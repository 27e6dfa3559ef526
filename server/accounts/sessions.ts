import { randomBytes } from 'node:crypto';
import { DAY_MS, type Clock } from '../core/clock';
import type { Db } from '../db/database';
import { hashToken, type SessionLookup } from '../http/auth';
import { DEFAULT_SESSION_LIMITS, type AppSettings } from '../config/settings';
import { canUseAccount } from './accountState';
import { endsSessions } from './dormancy';
import {
  deleteEndedSessions,
  deleteSessionsOf,
  findSessionUser,
  insertSession,
  recordSessionUse,
} from './sessionRepository';

export type SessionLimits = NonNullable<AppSettings['sessionLimits']>;

/**
 * How stale the kept last use may grow. Writing it on every request would add a write to every
 * read; the idle limit is days, so an hour early or late does not matter.
 */
const LAST_USE_STEP_MS = 60 * 60_000;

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

/** A session last used at `idleSince` or earlier, or begun at `startedBefore` or earlier, has ended. */
function cutoffs(now: Date, limits: SessionLimits) {
  return {
    idleSince: new Date(now.getTime() - limits.idleDays * DAY_MS),
    startedBefore: new Date(now.getTime() - limits.maxDays * DAY_MS),
  };
}

/**
 * The user of a session, while the session is within its limits and the account may still be
 * used. An account that dormancy reached loses all its sessions, so that its holder meets the
 * notice at the next sign-in.
 */
export function sessionLookup(
  db: Db,
  clock: Clock,
  limits: SessionLimits = DEFAULT_SESSION_LIMITS,
): SessionLookup {
  return {
    async userOf(tokenHash) {
      const row = await findSessionUser(db, tokenHash);
      const now = clock.now();
      if (!row || !canUseAccount(row, now)) return undefined;
      const { idleSince, startedBefore } = cutoffs(now, limits);
      const lastUse = new Date(row.session_last_used_at).getTime();
      const started = new Date(row.session_started_at).getTime();
      if (lastUse <= idleSince.getTime() || started <= startedBefore.getTime()) return undefined;
      // Neither write may fail the request (SQLite busy with another process's write, say):
      // what it was to write is decided again, from the same rows, by the next request.
      if (endsSessions(row, now)) {
        await deleteSessionsOf(db, row.id).catch(() => undefined);
        return undefined;
      }
      if (now.getTime() - lastUse >= LAST_USE_STEP_MS) {
        await recordSessionUse(db, tokenHash, now).catch(() => undefined);
      }
      return { id: row.id, username: row.username, role: row.role };
    },
  };
}

/** Removes the sessions past their limits; a token is refused before this, at its next use. */
export async function sweepEndedSessions(
  db: Db,
  now: Date,
  limits: SessionLimits = DEFAULT_SESSION_LIMITS,
): Promise<void> {
  const { idleSince, startedBefore } = cutoffs(now, limits);
  await deleteEndedSessions(db, idleSince, startedBefore);
}
