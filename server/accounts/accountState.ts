import type { UserRow } from './tables';

type StateFields = Pick<
  UserRow,
  'active_flag' | 'plan' | 'cancelled_at' | 'subscription_expires_at'
>;

export const isPaidPlan = (plan: string) => plan === 'basic' || plan === 'pro';

/** A paid plan whose period still runs: a cancelled account stays usable until then. */
export function paidPeriodRuns(user: StateFields, now: Date): boolean {
  return (
    isPaidPlan(user.plan) &&
    user.subscription_expires_at !== null &&
    new Date(user.subscription_expires_at).getTime() > now.getTime()
  );
}

/** Whether the account may sign in and its tokens work. */
export function canUseAccount(user: StateFields, now: Date): boolean {
  if (user.active_flag !== 1) return false;
  return user.cancelled_at === null || paidPeriodRuns(user, now);
}
