/*
 * Builds the administrator's view of accounts by joining each user row with its storage use,
 * payment state and dormancy. The list, search and export functions first sweep subscriptions,
 * then read the clock, then load their data; toAdminUser turns each row into a record without
 * querying the database itself. The lookup of a single account does no sweep and throws a
 * not-found error for an unknown name.
 */
import { localDateTime } from '../core/clock';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { notFound } from '../core/errors';
import { dormancyOf } from '../accounts/dormancy';
import type { UserRow } from '../accounts/tables';
import { findUserByUsername } from '../accounts/users';
import { stripeStatusesOf, usersWhoPaidForPlan } from '../payments/checkoutService';
import { storageQuotaMb } from '../plans/limits';
import { usedBytes, usedBytesByUser } from '../photos/storedBytes';
import { usagePercent } from '../plans/planInfo';
import { hasSubscription } from '../plans/subscription';
import { sweepSubscriptions } from '../plans/subscriptionService';
import {
  allMatchingUserRows,
  countUsers,
  listAllUsers,
  searchUserRows,
  usedBytesOfUsers,
  type UserSearch,
} from './adminUserRepository';
import type { AdminUser, AdminUserPage } from './records';
import { customLimitsBody } from '../../contract/admin';
import { USER_NOT_FOUND } from './userAdminService';

interface Deps {
  db: Db;
  clock: Clock;
}

/**
 * Null becomes undefined, so the key drops out of a JSON reply and the export prints an empty
 * cell.
 */
const wire = (stored: string | null) => (stored ? localDateTime(new Date(stored)) : undefined);

/** Stripe's state of the latest subscription; for a local one, the same words. */
function subscriptionStatus(
  user: UserRow,
  everPaid: boolean,
  stripeStatus: string | undefined,
): AdminUser['stripeStatus'] {
  // The order decides: a state from Stripe wins over what the row says, and past payment counts
  // only when no subscription is found.
  if (stripeStatus) return stripeStatus;
  if (hasSubscription(user)) return 'active';
  return everPaid ? 'canceled' : undefined;
}

/** The limits as the administrator stored them; a record that no longer reads is left out. */
function storedCustomLimits(user: UserRow): AdminUser['customLimits'] {
  // Limits left from a time on the privileged plan are not shown once the plan is another one.
  if (user.plan !== 'privileged' || !user.custom_limits) return undefined;
  try {
    // JSON.parse throws on malformed text, while safeParse reports a wrong shape without throwing;
    // both end as undefined, so one bad record cannot fail a whole list.
    const parsed = customLimitsBody.safeParse(JSON.parse(user.custom_limits));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/** Who ever paid for a plan, and the state of each Stripe subscription. */
interface Billing {
  paid: Set<number>;
  stripe: Map<number, string>;
}

async function billingOf(db: Db): Promise<Billing> {
  // Neither call is narrowed to a user, so even the lookup of one account asks for both in full.
  const [paid, stripe] = await Promise.all([usersWhoPaidForPlan(db), stripeStatusesOf(db)]);
  return { paid, stripe };
}

/**
 * The caller passes the time in, so all rows of one reply are judged at the same instant.
 */
function toAdminUser(user: UserRow, used: number, billing: Billing, now: Date): AdminUser {
  const limitMb = storageQuotaMb(user);
  const dormancy = dormancyOf(user, now);
  const customLimits = storedCustomLimits(user);
  return {
    userId: user.id,
    username: user.username,
    createdAt: wire(user.created_at),
    role: user.role,
    subscriptionPlan: user.plan,
    stripeStatus: subscriptionStatus(user, billing.paid.has(user.id), billing.stripe.get(user.id)),
    planExpiresAt: wire(user.subscription_expires_at),
    cancelledAt: wire(user.cancelled_at),
    scheduledDeleteAt: wire(user.scheduled_delete_at),
    dormancyStatus: dormancy.status,
    dormancyDays: dormancy.days,
    activeFlag: user.active_flag,
    usedBytes: used,
    limitMb,
    usagePercent: usagePercent(used, limitMb),
    ...(customLimits ? { customLimits } : {}),
  };
}

export async function listAdminUsers({ db, clock }: Deps): Promise<AdminUser[]> {
  // Awaited before the reads, so the rows below include whatever the sweep changed.
  await sweepSubscriptions({ db, clock });
  const now = clock.now();
  const [users, billing, usedByUser] = await Promise.all([
    listAllUsers(db),
    billingOf(db),
    usedBytesByUser(db),
  ]);
  // A user missing from the map counts as using 0 bytes.
  return users.map((user) => toAdminUser(user, usedByUser.get(user.id) ?? 0, billing, now));
}

/** One page of matching accounts; storage and subscription state are worked out for its rows only. */
export async function searchAdminUsers(
  { db, clock }: Deps,
  search: UserSearch,
  page: { page: number; size: number },
): Promise<AdminUserPage> {
  await sweepSubscriptions({ db, clock });
  const now = clock.now();
  // Pages count from 0: page 2 with size 50 skips 100 rows.
  const [{ rows, total }, counts, billing] = await Promise.all([
    searchUserRows(db, search, { offset: page.page * page.size, limit: page.size }),
    countUsers(db),
    billingOf(db),
  ]);
  // Needs the ids of the page, so it cannot join the parallel reads above.
  const used = await usedBytesOfUsers(
    db,
    rows.map((row) => row.id),
  );
  const users = rows.map((row) => toAdminUser(row, used.get(row.id) ?? 0, billing, now));
  return { users, total, ...counts };
}

/** Every matching account in the search's order. */
export async function exportAdminUsers({ db, clock }: Deps, search: UserSearch) {
  await sweepSubscriptions({ db, clock });
  const now = clock.now();
  // There is no page to narrow to, so the byte counts are loaded by user for everyone, as in the
  // full list.
  const [rows, billing, usedByUser] = await Promise.all([
    allMatchingUserRows(db, search),
    billingOf(db),
    usedBytesByUser(db),
  ]);
  return rows.map((row) => toAdminUser(row, usedByUser.get(row.id) ?? 0, billing, now));
}

/** The record of one account as it stands now (the reply of every change to it). */
export async function adminUserNamed({ db, clock }: Deps, username: string): Promise<AdminUser> {
  const user = await findUserByUsername(db, username);
  if (!user) throw notFound(USER_NOT_FOUND);
  const [used, billing] = await Promise.all([usedBytes(db, user.id), billingOf(db)]);
  return toAdminUser(user, used, billing, clock.now());
}
