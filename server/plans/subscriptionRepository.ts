import type { Db } from '../db/database';

/** Accounts whose paid period has ended by `now` and waits for its renewal or its end. */
export async function userIdsWithDuePeriod(db: Db, now: Date): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('plan', 'in', ['basic', 'pro'])
    .where('subscription_expires_at', 'is not', null)
    .where('subscription_expires_at', '<=', now.toISOString())
    .execute();
  return rows.map((r) => r.id);
}
