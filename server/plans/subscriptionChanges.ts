import type { UserUpdate } from '../accounts/tables';
import { isPaidPlan } from '../accounts/accountState';
import { conflict } from '../core/errors';
import { hasSubscription, type SubscriptionFields } from './subscription';

const PENDING_DOWNGRADE = 'ダウングレード予約中はストレージの変更ができません';
const PAY_FIRST = '有料プランのお申し込みは決済ページから行ってください';

/**
 * basic → pro at once within the paid period; pro → basic reserved for the renewal (at once when
 * nothing renews). Without a paid period (a granted basic) pro is bought through checkout.
 */
export function planChange(user: SubscriptionFields, target: 'basic' | 'pro'): UserUpdate {
  if (!isPaidPlan(user.plan)) throw conflict(PAY_FIRST);
  if (target === user.plan) {
    if (user.pending_plan !== null) return { pending_plan: null };
    throw conflict('既にこのプランをご利用中です');
  }
  if (target === 'pro') {
    if (!hasSubscription(user)) throw conflict(PAY_FIRST);
    return { plan: 'pro', pending_plan: null };
  }
  if (hasSubscription(user)) return { pending_plan: 'basic' };
  return { plan: 'basic', pending_plan: null, addon_blocks: 0, addon_blocks_pending_removal: 0 };
}

export function cancellation(user: SubscriptionFields): UserUpdate {
  if (!hasSubscription(user)) throw conflict('解約できるご契約がありません');
  return { subscription_cancel_at_period_end: 1 };
}

/** Undoes a reserved cancellation or a reserved downgrade. */
export function reactivation(user: SubscriptionFields): UserUpdate {
  if (!hasSubscription(user)) throw conflict('継続できるご契約がありません');
  return { subscription_cancel_at_period_end: 0, pending_plan: null };
}

/** One block fewer from the next renewal on; the quota stays until then. */
export function blockRemoval(user: SubscriptionFields): UserUpdate {
  if (user.plan !== 'pro') throw conflict('追加ストレージはプロプランでのみご利用いただけます');
  if (user.pending_plan !== null) throw conflict(PENDING_DOWNGRADE);
  if (user.addon_blocks - user.addon_blocks_pending_removal <= 0) {
    throw conflict('削減できる追加ストレージがありません');
  }
  if (!hasSubscription(user)) return { addon_blocks: user.addon_blocks - 1 };
  return { addon_blocks_pending_removal: user.addon_blocks_pending_removal + 1 };
}
