import { DAY_MS, type Clock } from '../core/clock';
import type { Db } from '../db/database';
import { conflict, notFound } from '../core/errors';
import { endSessionsOf } from './sessions';
import { paidPeriodRuns } from './accountState';
import { immediate } from '../db/transaction';
import type { SessionLookup } from '../http/auth';
import type { AppContext } from '../http/context';
import { countUsableAdminsExcept, findUserById, updateUser } from './userRepository';

export const DELETE_AFTER_DAYS = 30;

/**
 * Cancels the account. A running paid period is kept to its end (the renewal sweep never renews
 * a cancelled account); otherwise the account stops at once. Its data is deleted 30 days after
 * the end. The subscription's own cancel flag is left alone, so a withdrawal restores it as it was;
 * a card subscription is told to end with the period before anything is stored.
 */
export async function cancelAccount(
  deps: { db: Db; clock: Clock; sessions: SessionLookup } & Pick<AppContext, 'payments'>,
  userId: number,
): Promise<void> {
  const now = deps.clock.now();
  const before = await findUserById(deps.db, userId);
  if (before && !before.cancelled_at) {
    await deps.payments.pushSubscription({ ...before, cancelled_at: now.toISOString() }, 'none');
  }
  // Under the write lock, so two administrators cancelling at once cannot both pass the guard.
  const paid = await immediate(deps.db, async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) throw notFound();
    if (user.cancelled_at) throw conflict('すでに解約手続き済みです');
    if (user.role === 'ADMIN' && (await countUsableAdminsExcept(trx, userId)) === 0) {
      throw conflict('最後の管理者のアカウントは解約できません');
    }
    const runs = paidPeriodRuns(user, now);
    const end = runs ? new Date(user.subscription_expires_at!) : now;
    await updateUser(trx, userId, {
      cancelled_at: now.toISOString(),
      scheduled_delete_at: new Date(end.getTime() + DELETE_AFTER_DAYS * DAY_MS).toISOString(),
    });
    return runs;
  });
  if (!paid) await endSessionsOf(deps.db, userId);
  deps.sessions.forget(userId);
}

/** Withdraws a cancellation while the account is still usable (a paid period that runs). */
export async function reactivateAccount(
  deps: { db: Db; clock: Clock } & Pick<AppContext, 'payments'>,
  userId: number,
): Promise<void> {
  const user = await findUserById(deps.db, userId);
  if (!user) throw notFound();
  if (!user.cancelled_at) throw conflict('解約手続きは行われていません');
  await deps.payments.pushSubscription({ ...user, cancelled_at: null }, 'none');
  await updateUser(deps.db, userId, { cancelled_at: null, scheduled_delete_at: null });
}
