import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { conflict, notFound } from '../core/errors';
import type { AppContext } from '../http/context';
import type { UserRow, UserUpdate } from '../accounts/tables';
import { findUserById, updateUser } from '../accounts/users';
import { dueChanges, hasSubscription } from './subscription';
import { userIdsWithDuePeriod } from './subscriptionRepository';

interface Deps {
  db: Db;
  clock: Clock;
}

/**
 * The account as it stands at `now`, inside the caller's write transaction: the renewals and
 * reserved changes that are due are applied first.
 */
export async function currentAccountIn(trx: Db, userId: number, now: Date): Promise<UserRow> {
  const user = await findUserById(trx, userId);
  if (!user) throw notFound('ユーザーが見つかりません');
  const due = dueChanges(user, now);
  if (!due) return user;
  await updateUser(trx, userId, due);
  return { ...user, ...due };
}

/**
 * The account as it stands now, outside any transaction. A plain read takes no write lock; only
 * when a change is due does a write transaction apply it (reading the account again under the
 * lock, since another request may have applied it meanwhile).
 */
export async function currentAccount({ db, clock }: Deps, userId: number): Promise<UserRow> {
  const now = clock.now();
  const user = await findUserById(db, userId);
  if (!user) throw notFound('ユーザーが見つかりません');
  if (!dueChanges(user, now)) return user;
  return immediate(db, (trx) => currentAccountIn(trx, userId, now));
}

/** Brings the account up to date, then applies one change decided from its current state. */
export function changeSubscription(
  { db, clock }: Deps,
  userId: number,
  change: (user: UserRow) => UserUpdate,
): Promise<UserRow> {
  return immediate(db, async (trx) => {
    const user = await currentAccountIn(trx, userId, clock.now());
    const changes = change(user);
    await updateUser(trx, userId, changes);
    return { ...user, ...changes };
  });
}

const LOCAL_PERIOD_RUNS_OUT =
  'このご契約は期間終了日までご利用いただけます。以降はプランの画面から改めてお申し込みください';

/**
 * A change the user asks for on a paid subscription: the payment provider's subscription is
 * changed first, outside any transaction, then the account (checked again under the lock).
 * When the provider cannot be reached the account stays as it was.
 */
export async function changeBilledSubscription(
  deps: Deps & Pick<AppContext, 'payments'>,
  userId: number,
  change: (user: UserRow) => UserUpdate,
  proration: 'charge-difference' | 'none' = 'none',
): Promise<UserRow> {
  const user = await currentAccount(deps, userId);
  const after = { ...user, ...change(user) };
  // With cards taken by Stripe, a period the server renewed itself is only run out.
  if (!deps.payments.renewsLocally && !user.stripe_subscription_id && hasSubscription(user)) {
    throw conflict(LOCAL_PERIOD_RUNS_OUT);
  }
  await deps.payments.pushSubscription(after, proration);
  return changeSubscription(deps, userId, change);
}

/** The periodic sweep: renewals, reserved changes and ended subscriptions whose time has come. */
export async function sweepSubscriptions({ db, clock }: Deps): Promise<number> {
  const now = clock.now();
  const due = await userIdsWithDuePeriod(db, now);
  for (const userId of due) await immediate(db, (trx) => currentAccountIn(trx, userId, now));
  return due.length;
}
