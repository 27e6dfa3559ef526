import { randomBytes } from 'node:crypto';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { AppError, conflict, notFound } from '../core/errors';
import { updateUser } from '../accounts/users';
import { purchaseChanges, purchaseRefusal } from '../plans/subscription';
import { currentAccountIn } from '../plans/subscriptionService';
import { closeCheckout, findCheckout, insertCheckout } from './checkoutRepository';
import { describe, priceOf, type PurchaseItem } from '../plans/prices';
import type { PaymentProvider } from './provider';
import type { CheckoutRow } from './tables';

// The administrator's user list marks who ever paid for a plan.
export { stripeStatusesOf, usersWhoPaidForPlan } from './checkoutRepository';

export const CHECKOUT_LIFETIME_MS = 30 * 60 * 1000;

interface Deps {
  db: Db;
  clock: Clock;
}

export const itemOf = (row: CheckoutRow): PurchaseItem =>
  row.kind === 'plan' ? { kind: 'plan', plan: row.plan ?? 'basic' } : { kind: 'storage_addon' };

/** Records a checkout for the user and returns the payment page the provider opened for it. */
export async function openCheckout(
  { db, clock }: Deps,
  provider: PaymentProvider,
  userId: number,
  item: PurchaseItem,
  origin: string,
  appReturn: boolean,
): Promise<string> {
  const now = clock.now();
  const sessionId = randomBytes(24).toString('base64url');
  const expiresAt = new Date(now.getTime() + provider.checkoutLifetimeMs);
  await immediate(db, async (trx) => {
    const refusal = purchaseRefusal(await currentAccountIn(trx, userId, now), item);
    if (refusal) throw conflict(refusal);
    await insertCheckout(trx, {
      id: sessionId,
      user_id: userId,
      provider: provider.id,
      kind: item.kind,
      plan: item.kind === 'plan' ? item.plan : null,
      amount_yen: priceOf(item),
      status: 'open',
      created_at: now.toISOString(),
      expires_at: expiresAt.toISOString(),
      completed_at: null,
      app_return: appReturn ? 1 : 0,
    });
  });
  try {
    return await provider.startCheckout({
      sessionId,
      userId,
      item,
      description: describe(item),
      amountYen: priceOf(item),
      expiresAt,
      origin,
      appReturn,
    });
  } catch (error) {
    // Nobody can pay a checkout whose page never opened.
    await closeCheckout(db, sessionId, 'cancelled', now);
    throw error;
  }
}

const GONE =
  'このお支払いページは使用済みか、有効期限が切れています。プランの画面からもう一度お手続きください';

/** The checkout in whatever state it is in. */
export async function checkoutOf({ db }: Deps, sessionId: string): Promise<CheckoutRow> {
  const row = await findCheckout(db, sessionId);
  if (!row) throw notFound('お支払いページが見つかりません');
  return row;
}

/** The checkout as long as it can still be paid or abandoned. */
export async function openCheckoutOf({ db, clock }: Deps, sessionId: string): Promise<CheckoutRow> {
  return usable(await findCheckout(db, sessionId), clock.now());
}

function usable(row: CheckoutRow | undefined, now: Date): CheckoutRow {
  if (!row) throw notFound('お支払いページが見つかりません');
  if (row.status !== 'open' || new Date(row.expires_at).getTime() <= now.getTime()) {
    throw new AppError(410, GONE);
  }
  return row;
}

/**
 * Payment taken: the purchase takes effect once, and the checkout can never be used again.
 * A repeated report of the same payment (a second press, a webhook retry) changes nothing.
 */
export async function completeCheckout(
  { db, clock }: Deps,
  sessionId: string,
): Promise<PurchaseItem> {
  const now = clock.now();
  return immediate(db, async (trx) => {
    const found = await findCheckout(trx, sessionId);
    if (found?.status === 'paid') return itemOf(found);
    const row = usable(found, now);
    const item = itemOf(row);
    const user = await currentAccountIn(trx, row.user_id, now);
    const refusal = purchaseRefusal(user, item);
    if (refusal) throw conflict(refusal);
    await updateUser(trx, row.user_id, purchaseChanges(user, item, now));
    await closeCheckout(trx, sessionId, 'paid', now);
    return item;
  });
}

export async function abandonCheckout({ db, clock }: Deps, sessionId: string): Promise<void> {
  const now = clock.now();
  await immediate(db, async (trx) => {
    usable(await findCheckout(trx, sessionId), now);
    await closeCheckout(trx, sessionId, 'cancelled', now);
  });
}
