import type Stripe from 'stripe';
import { DAY_MS } from '../../core/clock';
import type { Db } from '../../db/database';
import type { UserRow, UserUpdate } from '../../accounts/tables';
import { isPaidPlan } from '../../accounts/accountState';
import { findUserById, updateUser } from '../../accounts/users';
import type { StripeSettings } from '../../config/settings';
import type { PaidPlan } from '../../plans/prices';
import { purchaseRefusal } from '../../plans/subscription';
import { currentAccountIn } from '../../plans/subscriptionService';
import { closeCheckout, findCheckout } from '../checkoutRepository';
import { itemOf } from '../checkoutService';
import type { CheckoutRow } from '../tables';
import {
  applyOnce,
  findCheckoutBySession,
  findSubscription,
  setPushDue,
  upsertSubscription,
} from './stripeRepository';

// Everything here runs inside one write transaction and never calls Stripe: what Stripe said was
// read before the lock was taken.

/** Statuses that keep the plan: `past_due` while Stripe retries the card. */
const LIVE = new Set(['active', 'trialing', 'past_due']);
/** Statuses after which the subscription never bills again. */
const ENDED = new Set(['canceled', 'unpaid', 'incomplete_expired']);

export type Prices = StripeSettings['prices'];

/**
 * A failed renewal keeps the plan this long while the card can still be mended; then the
 * subscription is ended here, whatever Stripe's own retries would still try.
 */
export const PAYMENT_GRACE_MS = 7 * DAY_MS;

/** A renewal failed for an account: it has until `endsAt` to pay. */
export interface GraceStart {
  userId: number;
  endsAt: Date;
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const isoOf = (unixSeconds: number) => new Date(unixSeconds * 1000).toISOString();
const later = (a: string | null, b: string | null) => (!a ? b : !b ? a : a > b ? a : b);

export const idOf = (value: string | { id: string } | null | undefined) =>
  typeof value === 'string' ? value : (value?.id ?? null);

export function planOfPrice(prices: Prices, priceId: string | null): PaidPlan | null {
  if (priceId === prices.basic) return 'basic';
  if (priceId === prices.pro) return 'pro';
  return null;
}

/** In this API version a period belongs to each item; the subscription's ends with the last. */
export function periodEndOf(sub: Stripe.Subscription): string | null {
  const ends = sub.items.data.map((item) => item.current_period_end);
  return ends.length > 0 ? isoOf(Math.max(...ends)) : null;
}

const userIdInMetadata = (metadata: Stripe.Metadata | null | undefined) => {
  const id = Number(metadata?.userId);
  return Number.isInteger(id) && id > 0 ? id : null;
};

const ended: UserUpdate = {
  plan: 'free',
  subscription_expires_at: null,
  subscription_cancel_at_period_end: 0,
  pending_plan: null,
  addon_blocks: 0,
  addon_blocks_pending_removal: 0,
  stripe_subscription_id: null,
};

/**
 * Stores the subscription's state as of `stateAt` (seconds) and lets the account follow it.
 * Events come in any order: a subscription that ended never revives, its period end never moves
 * back, and otherwise the later state wins. A subscription not seen before is linked to the
 * account its metadata names. Answers the grace a failed renewal of the account's subscription
 * started now, for the caller to tell the user once the transaction is over.
 */
export async function applySubscription(
  trx: Db,
  sub: Stripe.Subscription,
  stateAt: number,
): Promise<GraceStart | null> {
  const row = await findSubscription(trx, sub.id);
  const userId = row?.user_id ?? userIdInMetadata(sub.metadata);
  if (userId === null) return null;
  const user = await findUserById(trx, userId);
  if (!user) return null;

  const newer = !row || stateAt >= row.state_at;
  const status =
    row && (ENDED.has(row.status) || (!newer && !ENDED.has(sub.status))) ? row.status : sub.status;
  const periodEnd = later(row?.period_end ?? null, periodEndOf(sub));
  // The grace runs from the first word of the failure; paid (or ended), it is over.
  const failedAt = status === 'past_due' ? (row?.payment_failed_at ?? isoOf(stateAt)) : null;
  await upsertSubscription(trx, {
    id: sub.id,
    user_id: userId,
    status,
    period_end: periodEnd,
    created: sub.created,
    state_at: Math.max(stateAt, row?.state_at ?? 0),
    push_due: row?.push_due ?? 0,
    payment_failed_at: failedAt,
  });

  if (user.stripe_subscription_id === null && LIVE.has(status)) {
    await updateUser(trx, userId, { stripe_subscription_id: sub.id });
    return null;
  }
  if (user.stripe_subscription_id !== sub.id) return null;
  if (ENDED.has(status)) {
    // The plan ends (the photos stay); a plan an administrator granted is not Stripe's to end.
    await updateUser(trx, userId, isPaidPlan(user.plan) ? ended : { stripe_subscription_id: null });
    return null;
  }
  if (!isPaidPlan(user.plan)) return null;
  // Stripe's end-of-period flag is not copied back: it also says that the account was cancelled,
  // and the account's own choice is what a withdrawal restores. Only this server sets it.
  await updateUser(trx, userId, {
    subscription_expires_at: later(user.subscription_expires_at, periodEnd),
  });
  if (!failedAt || row?.payment_failed_at) return null;
  return { userId, endsAt: graceEnd(failedAt) };
}

export const graceEnd = (failedAt: string) =>
  new Date(new Date(failedAt).getTime() + PAYMENT_GRACE_MS);

export type PaidCheckoutOutcome =
  | { kind: 'granted'; row: CheckoutRow; pushUserId: number | null }
  | { kind: 'refused'; row: CheckoutRow }
  | { kind: 'nothing' };

async function checkoutOfSession(trx: Db, session: Stripe.Checkout.Session) {
  const byReference = session.client_reference_id
    ? await findCheckout(trx, session.client_reference_id)
    : undefined;
  return byReference ?? (await findCheckoutBySession(trx, session.id));
}

/**
 * A paid checkout counts whenever it arrives, also after its local expiry. One the account no
 * longer allows (a second plan bought in another tab) is marked refused, for the caller to
 * refund once the transaction is over. A checkout already settled changes nothing.
 */
export async function applyPaidCheckout(
  trx: Db,
  session: Stripe.Checkout.Session,
  subscription: Stripe.Subscription | null,
  now: Date,
): Promise<PaidCheckoutOutcome> {
  if (session.payment_status !== 'paid') return { kind: 'nothing' };
  const row = await checkoutOfSession(trx, session);
  if (!row || row.status === 'paid' || row.status === 'refused') return { kind: 'nothing' };
  const item = itemOf(row);
  const user = await currentAccountIn(trx, row.user_id, now);
  if (purchaseRefusal(user, item) || (item.kind === 'plan' && !subscription)) {
    await closeCheckout(trx, row.id, 'refused', now);
    return { kind: 'refused', row };
  }
  await closeCheckout(trx, row.id, 'paid', now);
  if (item.kind === 'storage_addon') {
    await updateUser(trx, row.user_id, { addon_blocks: user.addon_blocks + 1 });
    if (!user.stripe_subscription_id) return { kind: 'granted', row, pushUserId: null };
    // Stripe's add-on item follows once this is stored; the sweep retries a push that fails.
    await setPushDue(trx, user.stripe_subscription_id, true);
    return { kind: 'granted', row, pushUserId: row.user_id };
  }
  const sub = subscription as Stripe.Subscription;
  await applySubscription(trx, sub, seconds(now));
  await updateUser(trx, row.user_id, {
    plan: item.plan,
    subscription_expires_at: periodEndOf(sub),
    subscription_cancel_at_period_end: 0,
    pending_plan: null,
    addon_blocks: 0,
    addon_blocks_pending_removal: 0,
    stripe_subscription_id: sub.id,
    ...(session.customer ? { stripe_customer_id: idOf(session.customer) } : {}),
  });
  return { kind: 'granted', row, pushUserId: null };
}

export async function applyExpiredCheckout(
  trx: Db,
  session: Stripe.Checkout.Session,
  now: Date,
): Promise<void> {
  const row = await checkoutOfSession(trx, session);
  if (row?.status === 'open') await closeCheckout(trx, row.id, 'cancelled', now);
}

export const subscriptionOfInvoice = (invoice: Stripe.Invoice) =>
  idOf(invoice.parent?.subscription_details?.subscription);

/**
 * A paid renewal: the period's plan and blocks are what its invoice bought, which clears the
 * reservations made for it. Applied once per invoice; only the cycle invoice renews.
 */
export async function applyRenewal(
  trx: Db,
  invoice: Stripe.Invoice,
  prices: Prices,
  now: Date,
): Promise<void> {
  const subId = subscriptionOfInvoice(invoice);
  if (invoice.billing_reason !== 'subscription_cycle' || !subId || !invoice.id) return;
  if (!(await applyOnce(trx, `invoice:${invoice.id}`, now))) return;
  const row = await findSubscription(trx, subId);
  const user: UserRow | undefined = row ? await findUserById(trx, row.user_id) : undefined;
  if (!user || user.stripe_subscription_id !== subId || !isPaidPlan(user.plan)) return;

  let plan: PaidPlan | null = null;
  let blocks = 0;
  let periodEnd: string | null = null;
  for (const line of invoice.lines.data) {
    const price = idOf(line.pricing?.price_details?.price);
    plan = planOfPrice(prices, price) ?? plan;
    if (price === prices.storage) blocks = line.quantity ?? 0;
    periodEnd = later(periodEnd, isoOf(line.period.end));
  }
  const renewedPlan = plan ?? user.plan;
  await updateUser(trx, user.id, {
    plan: renewedPlan,
    pending_plan: null,
    addon_blocks: renewedPlan === 'pro' ? blocks : 0,
    addon_blocks_pending_removal: 0,
    subscription_expires_at: later(user.subscription_expires_at, periodEnd),
  });
}
