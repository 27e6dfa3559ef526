import type { Insertable } from 'kysely';
import type { Db } from '../../db/database';
import type { CheckoutRow, StripeSubscriptionRow, StripeSubscriptionsTable } from '../tables';

/** Marks the key applied; false when it already was (a retried event, a second instance). */
export async function applyOnce(db: Db, key: string, now: Date): Promise<boolean> {
  const inserted = await db
    .insertInto('stripe_applied')
    .values({ key, applied_at: now.toISOString() })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key')
    .executeTakeFirst();
  return inserted !== undefined;
}

export function findSubscription(db: Db, id: string): Promise<StripeSubscriptionRow | undefined> {
  return db.selectFrom('stripe_subscriptions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account's latest Stripe subscription, ended or not. */
export function latestSubscriptionOf(
  db: Db,
  userId: number,
): Promise<StripeSubscriptionRow | undefined> {
  return db
    .selectFrom('stripe_subscriptions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Accounts' subscriptions whose renewal failed before `before` and is still unpaid. */
export function lapsedGraces(db: Db, before: Date): Promise<StripeSubscriptionRow[]> {
  return db
    .selectFrom('stripe_subscriptions')
    .innerJoin('users', 'users.stripe_subscription_id', 'stripe_subscriptions.id')
    .selectAll('stripe_subscriptions')
    .where('stripe_subscriptions.status', '=', 'past_due')
    .where('stripe_subscriptions.payment_failed_at', '<=', before.toISOString())
    .execute();
}

export async function upsertSubscription(
  db: Db,
  row: Insertable<StripeSubscriptionsTable>,
): Promise<void> {
  const { id: _id, user_id: _user, created: _created, ...state } = row;
  await db
    .insertInto('stripe_subscriptions')
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet(state))
    .execute();
}

export async function setPushDue(db: Db, id: string, due: boolean): Promise<void> {
  await db
    .updateTable('stripe_subscriptions')
    .set({ push_due: due ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export async function usersWithPushDue(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('stripe_subscriptions')
    .select('user_id')
    .where('push_due', '=', 1)
    .execute();
  return rows.map((r) => r.user_id);
}

/**
 * Periods the server renewed itself (its own payment page took no money) run out once Stripe
 * takes the cards: their holders buy again through Stripe.
 */
export async function letLocalPeriodsRunOut(db: Db): Promise<void> {
  await db
    .updateTable('users')
    .set({ subscription_cancel_at_period_end: 1 })
    .where('stripe_subscription_id', 'is', null)
    .where('plan', 'in', ['basic', 'pro'])
    .where('subscription_expires_at', 'is not', null)
    .execute();
}

export async function setProviderSessionId(db: Db, id: string, sessionId: string): Promise<void> {
  await db
    .updateTable('checkout_sessions')
    .set({ provider_session_id: sessionId })
    .where('id', '=', id)
    .execute();
}

/** The user's open plan checkouts that Stripe knows of, except `exceptId`. */
export function openPlanCheckouts(
  db: Db,
  userId: number,
  exceptId: string,
): Promise<CheckoutRow[]> {
  return db
    .selectFrom('checkout_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', 'plan')
    .where('status', '=', 'open')
    .where('provider_session_id', 'is not', null)
    .where('id', '!=', exceptId)
    .execute();
}

/** Checkouts of the user's last day that may have been paid meanwhile. */
export function recentCheckouts(db: Db, userId: number, since: Date): Promise<CheckoutRow[]> {
  return db
    .selectFrom('checkout_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'open')
    .where('provider_session_id', 'is not', null)
    .where('created_at', '>=', since.toISOString())
    .execute();
}

export function findCheckoutBySession(db: Db, sessionId: string): Promise<CheckoutRow | undefined> {
  return db
    .selectFrom('checkout_sessions')
    .selectAll()
    .where('provider_session_id', '=', sessionId)
    .executeTakeFirst();
}
