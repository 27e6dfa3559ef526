import type { PlanId, UserRow, UserUpdate } from '../accounts/tables';
import { isPaidPlan } from '../accounts/accountState';
import type { PurchaseItem } from './prices';

export type SubscriptionFields = Pick<
  UserRow,
  | 'plan'
  | 'subscription_expires_at'
  | 'subscription_cancel_at_period_end'
  | 'pending_plan'
  | 'addon_blocks'
  | 'addon_blocks_pending_removal'
  | 'cancelled_at'
> &
  Partial<Pick<UserRow, 'stripe_subscription_id'>>;

/** One calendar month later in local time; the 31st becomes the last day of a shorter month. */
export function addMonth(date: Date): Date {
  const next = new Date(date);
  const day = next.getDate();
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  next.setDate(Math.min(day, lastDay));
  return next;
}

/** A paid plan that renews (an administrator's grant without a period does not). */
export const hasSubscription = (user: SubscriptionFields) =>
  isPaidPlan(user.plan) && user.subscription_expires_at !== null;

const ended: UserUpdate = {
  plan: 'free',
  subscription_expires_at: null,
  subscription_cancel_at_period_end: 0,
  pending_plan: null,
  addon_blocks: 0,
  addon_blocks_pending_removal: 0,
};

/**
 * What is due at `now`: every renewal whose time has come, with the reserved downgrade, the
 * reserved block removals and the end of a cancelled subscription. Null when nothing is due.
 */
export function dueChanges(user: SubscriptionFields, now: Date): UserUpdate | null {
  // Stripe renews, retries and ends its subscriptions itself; its events move the period.
  if (!hasSubscription(user) || user.stripe_subscription_id) return null;
  let expires = new Date(user.subscription_expires_at as string);
  if (expires.getTime() > now.getTime()) return null;
  // A cancelled account is never renewed: its paid period is the last.
  if (user.subscription_cancel_at_period_end === 1 || user.cancelled_at !== null)
    return { ...ended };

  const plan: PlanId = user.pending_plan ?? user.plan;
  let blocks = user.addon_blocks - user.addon_blocks_pending_removal;
  if (plan !== 'pro') blocks = 0;
  while (expires.getTime() <= now.getTime()) expires = addMonth(expires);
  return {
    plan,
    pending_plan: null,
    addon_blocks: Math.max(0, blocks),
    addon_blocks_pending_removal: 0,
    subscription_expires_at: expires.toISOString(),
  };
}

/** Why this purchase cannot start for the user now, or null. */
export function purchaseRefusal(user: SubscriptionFields, item: PurchaseItem): string | null {
  if (item.kind === 'storage_addon') {
    if (user.plan !== 'pro') return '追加ストレージはプロプランでのみご購入いただけます';
    if (user.pending_plan !== null) return 'ダウングレード予約中はストレージの変更ができません';
    return null;
  }
  if (hasSubscription(user)) {
    return user.plan === item.plan
      ? '既にこのプランをご利用中です'
      : 'ご契約中のプランの変更はプラン変更から行ってください';
  }
  return null;
}

/** The account after a paid purchase: a plan runs for one month from now, a block adds at once. */
export function purchaseChanges(
  user: SubscriptionFields,
  item: PurchaseItem,
  now: Date,
): UserUpdate {
  if (item.kind === 'storage_addon') return { addon_blocks: user.addon_blocks + 1 };
  return {
    plan: item.plan,
    subscription_expires_at: addMonth(now).toISOString(),
    subscription_cancel_at_period_end: 0,
    pending_plan: null,
    addon_blocks: 0,
    addon_blocks_pending_removal: 0,
  };
}
