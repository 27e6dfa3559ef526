import { randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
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

/**
 * How long an instance answers a token from the session row it last read. Another instance's
 * change to the session or its account (sign-out, password, role, deactivation) is seen here
 * once this has passed; this instance's own changes drop what it keeps at once (`forget`).
 */
export const SESSION_CACHE_MS = 5_000;

/** Tokens kept at once: a burst of requests of this many users each costs one read. */
const CACHED_SESSIONS = 10_000;

type SessionRow = NonNullable<Awaited<ReturnType<typeof findSessionUser>>>;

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
 * notice at the next sign-in. The row is read again once it is `SESSION_CACHE_MS` old; the
 * limits, dormancy and the paid period are decided from it at every request, so they hold to the
 * instant.
 */
export function sessionLookup(
  db: Db,
  clock: Clock,
  limits: SessionLimits = DEFAULT_SESSION_LIMITS,
): SessionLookup {
  const kept = new LRUCache<string, { row: SessionRow; readAt: number }>({ max: CACHED_SESSIONS });
  // Counts the forgets, so that a read begun before one does not keep what it read.
  let forgets = 0;

  async function rowOf(tokenHash: string, now: number): Promise<SessionRow | undefined> {
    const entry = kept.get(tokenHash);
    const age = entry ? now - entry.readAt : -1;
    if (entry && age >= 0 && age < SESSION_CACHE_MS) return entry.row;
    const forgetsBefore = forgets;
    const row = await findSessionUser(db, tokenHash);
    if (!row) kept.delete(tokenHash);
    else if (forgets === forgetsBefore) kept.set(tokenHash, { row, readAt: now });
    return row;
  }

  function forget(userId: number) {
    forgets += 1;
    for (const [tokenHash, { row }] of [...kept.entries()]) {
      if (row.id === userId) kept.delete(tokenHash);
    }
  }

  return {
    forget,
    async userOf(tokenHash) {
      const now = clock.now();
      const row = await rowOf(tokenHash, now.getTime());
      if (!row || !canUseAccount(row, now)) return undefined;
      const { idleSince, startedBefore } = cutoffs(now, limits);
      const lastUse = new Date(row.session_last_used_at).getTime();
      const started = new Date(row.session_started_at).getTime();
      if (lastUse <= idleSince.getTime() || started <= startedBefore.getTime()) return undefined;
      // Neither write may fail the request (SQLite busy with another process's write, say):
      // what it was to write is decided again, from the same rows, by the next request.
      if (endsSessions(row, now)) {
        forget(row.id);
        await deleteSessionsOf(db, row.id).catch(() => undefined);
        return undefined;
      }
      if (now.getTime() - lastUse >= LAST_USE_STEP_MS) {
        await recordSessionUse(db, tokenHash, now).then(
          () => void (row.session_last_used_at = now.toISOString()),
          () => undefined,
        );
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
