import type { Clock } from '../core/clock';
import { countAttempt, forgetAttempts } from '../coordination/rateLimits';
import type { Db } from '../db/database';
import { tooManyRequests } from '../core/errors';

export interface RateLimiter {
  /** Counts one attempt of the key; throws 429 when the key is at its limit within the window. */
  hit(key: string): Promise<void>;
  /** Forgets the attempts of a key (a successful sign-in clears its username's failures). */
  reset(key: string): Promise<void>;
}

/**
 * A fixed-window counter per key, kept in the database: every instance and worker process of
 * the service counts against the same limit.
 */
export function createRateLimiter(options: {
  db: Db;
  clock: Clock;
  /** Tells this limiter's counts from the others' in the shared table. */
  name: string;
  limit: number;
  windowMs: number;
  message?: string;
}): RateLimiter {
  const { db, clock, name, limit, windowMs } = options;
  return {
    async hit(key) {
      const counted = await countAttempt(db, {
        limiter: name,
        key,
        limit,
        windowMs,
        now: clock.now(),
      });
      if (!counted) throw tooManyRequests(options.message);
    },
    reset: (key) => forgetAttempts(db, name, key),
  };
}
