import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { notFound } from '../errors';
import type { UserRow, UserUpdate } from '../accounts/tables';
import { findUserById, updateUser } from '../accounts/users';
import { dueChanges } from './subscription';
import { userIdsWithDuePeriod } from './subscriptionRepository';

interface Deps {
  db: Db;
  clock: Clock;
}

/** Applies what is due inside the caller's transaction and returns the account as it now stands. */
export async function upToDate(trx: Db, userId: number, now: Date): Promise<UserRow> {
  const user = await findUserById(trx, userId);
  if (!user) throw notFound('ユーザーが見つかりません');
  const due = dueChanges(user, now);
  if (!due) return user;
  await updateUser(trx, userId, due);
  return { ...user, ...due };
}

export function syncAccount({ db, clock }: Deps, userId: number): Promise<UserRow> {
  return immediate(db, (trx) => upToDate(trx, userId, clock.now()));
}

/** Brings the account up to date, then applies one change decided from its current state. */
export function changeSubscription(
  { db, clock }: Deps,
  userId: number,
  change: (user: UserRow) => UserUpdate,
): Promise<UserRow> {
  return immediate(db, async (trx) => {
    const user = await upToDate(trx, userId, clock.now());
    const changes = change(user);
    await updateUser(trx, userId, changes);
    return { ...user, ...changes };
  });
}

/** The periodic sweep: renewals, reserved changes and ended subscriptions whose time has come. */
export async function sweepSubscriptions({ db, clock }: Deps): Promise<number> {
  const now = clock.now();
  const due = await userIdsWithDuePeriod(db, now);
  for (const userId of due) await immediate(db, (trx) => upToDate(trx, userId, now));
  return due.length;
}
