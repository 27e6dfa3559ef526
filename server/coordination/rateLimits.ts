import type { Db } from '../db/database';

/**
 * Counts one attempt of the key unless its window already holds `limit`; true when it counted.
 * One statement, so parallel attempts through any number of instances are counted exactly.
 */
export async function countAttempt(
  db: Db,
  attempt: { limiter: string; key: string; limit: number; windowMs: number; now: Date },
): Promise<boolean> {
  const now = attempt.now.toISOString();
  const nextEnd = new Date(attempt.now.getTime() + attempt.windowMs).toISOString();
  const counted = await db
    .insertInto('rate_limits')
    .values({ limiter: attempt.limiter, key: attempt.key, hits: 1, expires_at: nextEnd })
    .onConflict((oc) =>
      oc
        .columns(['limiter', 'key'])
        .doUpdateSet((eb) => {
          const ended = eb('rate_limits.expires_at', '<=', now);
          return {
            hits: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('rate_limits.hits', '+', 1))
              .end(),
            expires_at: eb
              .case()
              .when(ended)
              .then(nextEnd)
              .else(eb.ref('rate_limits.expires_at'))
              .end(),
          };
        })
        .where((eb) =>
          eb.or([
            eb('rate_limits.expires_at', '<=', now),
            eb('rate_limits.hits', '<', attempt.limit),
          ]),
        ),
    )
    .returning('hits')
    .executeTakeFirst();
  return counted !== undefined;
}

export async function forgetAttempts(db: Db, limiter: string, key: string): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('limiter', '=', limiter)
    .where('key', '=', key)
    .execute();
}

/** Drops the windows that have ended; returns how many. */
export async function dropEndedWindows(db: Db, now: Date): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('rate_limits')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(numDeletedRows);
}
