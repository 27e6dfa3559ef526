import { DISABLE_DAYS, DORMANT_DAYS, WARNING_DAYS } from '../../contract/freeMembers';
import { DAY_MS } from '../core/clock';
import type { UserRow } from './tables';

export type DormancyStatus = 'active' | 'warning' | 'dormant' | 'disabled';

type DormancyFields = Pick<
  UserRow,
  'plan' | 'role' | 'active_flag' | 'created_at' | 'last_login_at' | 'dormant_disabled_at'
>;

/** Dormancy rules reach FREE members only. */
const appliesTo = (user: DormancyFields) => user.plan === 'free' && user.role === 'USER';

/** Whole days since the last sign-in (or since registration, for an account that never signed in). */
export function daysSinceLastLogin(user: DormancyFields, now: Date): number {
  const since = new Date(user.last_login_at ?? user.created_at).getTime();
  return Math.max(0, Math.floor((now.getTime() - since) / DAY_MS));
}

/** The dormancy state shown to administrators. */
export function dormancyOf(
  user: DormancyFields,
  now: Date,
): { status: DormancyStatus; days: number } {
  const days = daysSinceLastLogin(user, now);
  if (!appliesTo(user)) return { status: 'active', days };
  if (user.active_flag !== 1)
    return { status: user.dormant_disabled_at ? 'disabled' : 'active', days };
  if (user.dormant_disabled_at) return { status: 'active', days };
  return { status: statusFor(days), days };
}

function statusFor(days: number): DormancyStatus {
  if (days >= DISABLE_DAYS) return 'disabled';
  if (days >= DORMANT_DAYS) return 'dormant';
  if (days >= WARNING_DAYS) return 'warning';
  return 'active';
}

/**
 * The step a sign-in reaches. An account that an administrator switched back on after dormancy
 * disabled it starts afresh: its old last sign-in does not disable it again.
 */
export function dormancyAtSignIn(
  user: DormancyFields,
  now: Date,
): { status: DormancyStatus; days: number } {
  const days = daysSinceLastLogin(user, now);
  if (!appliesTo(user) || user.dormant_disabled_at) return { status: 'active', days };
  return { status: statusFor(days), days };
}

/** Dormancy ends the account's sessions exactly when a sign-in would stop at its notice. */
export function endsSessions(user: DormancyFields, now: Date): boolean {
  const { status } = dormancyAtSignIn(user, now);
  return status === 'dormant' || status === 'disabled';
}

export function dormancyMessage(status: DormancyStatus, days: number): string | undefined {
  switch (status) {
    case 'warning':
      return `最終ログインから${days}日が経過しています。${DORMANT_DAYS}日以上ログインがないと休眠状態になり、${DISABLE_DAYS}日以上でログインできなくなります。`;
    case 'dormant':
      return `最終ログインから${days}日が経過したため、アカウントは休眠状態です。${DISABLE_DAYS}日以上ログインがないとログインできなくなります。`;
    case 'disabled':
      return `最終ログインから${days}日が経過したため、アカウントを無効にしました。再開するには管理者にお問い合わせください。`;
    default:
      return undefined;
  }
}
