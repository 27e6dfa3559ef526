import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { CheckoutRow, CheckoutSessionsTable, CheckoutStatus } from './tables';

export async function insertCheckout(
  db: Db,
  row: Insertable<CheckoutSessionsTable>,
): Promise<void> {
  await db.insertInto('checkout_sessions').values(row).execute();
}

export function findCheckout(db: Db, id: string): Promise<CheckoutRow | undefined> {
  return db.selectFrom('checkout_sessions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Closes an open checkout; false when it was no longer open (single use). */
export async function closeCheckout(
  db: Db,
  id: string,
  status: CheckoutStatus,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('checkout_sessions')
    .set({ status, completed_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Users who have ever paid for a plan (their subscription history). */
export async function usersWhoPaidForPlan(db: Db): Promise<Set<number>> {
  const rows = await db
    .selectFrom('checkout_sessions')
    .select('user_id')
    .distinct()
    .where('kind', '=', 'plan')
    .where('status', '=', 'paid')
    .execute();
  return new Set(rows.map((r) => r.user_id));
}

/**
 * The status of each account's Stripe subscription: the one billing it, else its latest (a
 * refunded second subscription never hides the one that runs).
 */
export async function stripeStatusesOf(db: Db): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('stripe_subscriptions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.status', 's.created', 's.id', 'u.stripe_subscription_id'])
    .execute();
  const billing = (r: (typeof rows)[number]) => (r.id === r.stripe_subscription_id ? 1 : 0);
  rows.sort((a, b) => billing(a) - billing(b) || a.created - b.created);
  return new Map(rows.map((r) => [r.user_id, r.status]));
}
