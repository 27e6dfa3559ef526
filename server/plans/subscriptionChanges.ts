import type { UserUpdate } from '../accounts/tables';
import { isPaidPlan } from '../accounts/accountState';
import { conflict } from '../errors';
import { hasSubscription, type SubscriptionFields } from './subscription';

const PENDING_DOWNGRADE = 'ダウングレード予約中はストレージの変更ができません';

/** basic → pro at once; pro → basic reserved for the renewal (at once when nothing renews). */
export function planChange(user: SubscriptionFields, target: 'basic' | 'pro'): UserUpdate {
  if (!isPaidPlan(user.plan))
    throw conflict('有料プランのお申し込みは決済ページから行ってください');
  if (target === user.plan) {
    if (user.pending_plan !== null) return { pending_plan: null };
    throw conflict('既にこのプランをご利用中です');
  }
  if (target === 'pro') return { plan: 'pro', pending_plan: null };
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
