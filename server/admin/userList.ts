import { localDateTime } from '../clock';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { dormancyOf } from '../accounts/dormancy';
import type { UserRow } from '../accounts/tables';
import { usersWhoPaidForPlan } from '../payments/checkoutService';
import { storageQuotaMb } from '../plans/limits';
import { usedBytesByUser } from '../photos/storedBytes';
import { usagePercent } from '../plans/planInfo';
import { hasSubscription } from '../plans/subscription';
import { sweepSubscriptions } from '../plans/subscriptionService';
import { listAllUsers } from './adminUserRepository';

const wire = (stored: string | null) => (stored ? localDateTime(new Date(stored)) : undefined);

/** The local provider's subscription state in the card processor's words. */
function subscriptionStatus(user: UserRow, everPaid: boolean): string | undefined {
  if (hasSubscription(user)) return 'active';
  return everPaid ? 'canceled' : undefined;
}

export async function listAdminUsers({ db, clock }: { db: Db; clock: Clock }) {
  await sweepSubscriptions({ db, clock });
  const now = clock.now();
  const [users, paid, usedByUser] = await Promise.all([
    listAllUsers(db),
    usersWhoPaidForPlan(db),
    usedBytesByUser(db),
  ]);
  return users.map((user) => {
    const used = usedByUser.get(user.id) ?? 0;
    const limitMb = storageQuotaMb(user);
    const dormancy = dormancyOf(user, now);
    return {
      userId: user.id,
      username: user.username,
      createdAt: wire(user.created_at),
      role: user.role,
      subscriptionPlan: user.plan,
      stripeStatus: subscriptionStatus(user, paid.has(user.id)),
      planExpiresAt: wire(user.subscription_expires_at),
      cancelledAt: wire(user.cancelled_at),
      scheduledDeleteAt: wire(user.scheduled_delete_at),
      dormancyStatus: dormancy.status,
      dormancyDays: dormancy.days,
      activeFlag: user.active_flag,
      usedBytes: used,
      limitMb,
      usagePercent: usagePercent(used, limitMb),
    };
  });
}
