import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { conflict, notFound } from '../core/errors';
import type { FileStorage } from '../files/storage';
import type { SessionLookup } from '../http/auth';
import type { AppContext } from '../http/context';
import { endSessionsOf } from '../accounts/sessions';
import type { PlanId, Role, UserRow, UserUpdate } from '../accounts/tables';
import { userStoragePrefix } from '../files/storageKeys';
import { hashPassword } from '../accounts/passwordHashing';
import { storePasswordHash } from '../accounts/passwords';
import {
  countUsableAdminsExcept,
  deleteUserRow,
  findUserByUsername,
  updateUser,
} from '../accounts/users';
import { audited, type Actor, type AuditNote } from './audit';
import type { CustomLimits } from '../../contract/admin';

export const USER_NOT_FOUND = 'ユーザーが見つかりません';
const LAST_ADMIN = '最後の管理者は降格・無効化・削除できません';

interface Deps extends Pick<AppContext, 'payments'> {
  db: Db;
  clock: Clock;
  sessions: SessionLookup;
}

async function userNamed(db: Db, username: string): Promise<UserRow> {
  const user = await findUserByUsername(db, username);
  if (!user) throw notFound(USER_NOT_FOUND);
  return user;
}

/** Refuses a change that would leave the service without an administrator who can sign in. */
async function keepOneAdmin(db: Db, user: UserRow): Promise<void> {
  if (
    user.role === 'ADMIN' &&
    user.active_flag === 1 &&
    (await countUsableAdminsExcept(db, user.id)) === 0
  ) {
    throw conflict(LAST_ADMIN);
  }
}

/**
 * Reads, checks and writes under the write lock, so two changes cannot both pass the guard; the
 * audit entry names the field's value before and after. Once written, the sessions this instance
 * keeps of the user are read again.
 */
async function changeUser(
  deps: Deps,
  actor: Actor,
  username: string,
  action: AuditNote['action'],
  field: (user: UserRow) => string | number | null,
  decide: (trx: Db, user: UserRow) => Promise<UserUpdate>,
) {
  const user = await audited(deps, actor, async (trx) => {
    const user = await userNamed(trx, username);
    const changes = await decide(trx, user);
    if (Object.keys(changes).length > 0) await updateUser(trx, user.id, changes);
    const after = { ...user, ...changes } as UserRow;
    return {
      result: user,
      note: { action, target: user.username, before: field(user), after: field(after) },
    };
  });
  deps.sessions.forget(user.id);
}

export async function setActiveFlag(
  deps: Deps,
  actor: Actor,
  username: string,
  activeFlag: 0 | 1,
): Promise<void> {
  await changeUser(
    deps,
    actor,
    username,
    'active',
    (u) => u.active_flag,
    async (trx, u) => {
      if (activeFlag === 0) {
        await keepOneAdmin(trx, u);
        await endSessionsOf(trx, u.id);
      }
      return { active_flag: activeFlag };
    },
  );
}

/**
 * The account fields of an administrator's plan grant. Free, privileged and admin end any paid
 * subscription; basic and pro keep a running period (it renews on the new plan) and drop a
 * reserved downgrade.
 */
function planGrant(plan: PlanId): UserUpdate {
  const keepsPeriod = plan === 'basic' || plan === 'pro';
  return {
    plan,
    pending_plan: null,
    ...(plan === 'pro' ? {} : { addon_blocks: 0, addon_blocks_pending_removal: 0 }),
    ...(keepsPeriod
      ? {}
      : {
          subscription_expires_at: null,
          subscription_cancel_at_period_end: 0,
          stripe_subscription_id: null,
        }),
  };
}

/**
 * The card subscription follows a grant before it is stored: one that ends the paid plan ends
 * it at once, a switch between basic and pro changes its price without proration.
 */
async function grantAtProvider(deps: Deps, username: string, grant: UserUpdate): Promise<void> {
  const user = await findUserByUsername(deps.db, username);
  if (!user || !user.stripe_subscription_id) return;
  if (grant.stripe_subscription_id === null) await deps.payments.endSubscription(user);
  else await deps.payments.pushSubscription({ ...user, ...grant } as UserRow, 'none');
}

/** Administrators hold the admin plan; a demoted one falls back to free. */
export async function setRole(
  deps: Deps,
  actor: Actor,
  username: string,
  role: Role,
): Promise<void> {
  if (role === 'ADMIN') await grantAtProvider(deps, username, planGrant('admin'));
  await changeUser(
    deps,
    actor,
    username,
    'role',
    (u) => `${u.role} (${u.plan})`,
    async (trx, u) => {
      if (role === u.role) return {};
      if (role === 'ADMIN') return { role, ...planGrant('admin') };
      await keepOneAdmin(trx, u);
      return { role, ...(u.plan === 'admin' ? planGrant('free') : {}) };
    },
  );
}

export async function setPlan(
  deps: Deps,
  actor: Actor,
  username: string,
  plan: PlanId,
): Promise<void> {
  const target = await userNamed(deps.db, username);
  if (plan === 'admin' && target.role !== 'ADMIN') {
    throw conflict('admin プランは管理者にのみ設定できます');
  }
  await grantAtProvider(deps, username, planGrant(plan));
  await changeUser(
    deps,
    actor,
    username,
    'plan',
    (u) => u.plan,
    async (_trx, u) => {
      if (plan === 'admin' && u.role !== 'ADMIN') {
        throw conflict('admin プランは管理者にのみ設定できます');
      }
      return planGrant(plan);
    },
  );
}

/** Stores the numbers given; the ones left out fall back to the basic plan's values when read. */
export async function setCustomLimits(
  deps: Deps,
  actor: Actor,
  username: string,
  limits: CustomLimits,
): Promise<void> {
  await changeUser(
    deps,
    actor,
    username,
    'custom_limits',
    (u) => u.custom_limits,
    async () => ({ custom_limits: JSON.stringify(limits) }),
  );
}

/** The row goes under the guard's lock (its rows elsewhere cascade), then every file of the user. */
export async function deleteUserAccount(
  deps: Deps & { storage: FileStorage },
  actor: Actor,
  username: string,
): Promise<void> {
  const target = await userNamed(deps.db, username);
  await keepOneAdmin(deps.db, target);
  await deps.payments.endSubscription(target);
  const user = await audited(deps, actor, async (trx) => {
    const u = await userNamed(trx, username);
    await keepOneAdmin(trx, u);
    await deleteUserRow(trx, u.id);
    return {
      result: u,
      note: { action: 'delete_user', target: u.username, before: `${u.role} (${u.plan})` },
    };
  });
  deps.sessions.forget(user.id);
  await deps.storage.deletePrefix(userStoragePrefix(user.id));
}

/**
 * Sets the user's password and ends the user's sessions; the caller has checked the password
 * rule. Hashed before the write lock is taken, so the slow hash holds up no other write.
 */
export async function resetPassword(
  deps: Deps,
  actor: Actor,
  username: string,
  newPassword: string,
): Promise<void> {
  const passwordHash = await hashPassword(newPassword);
  const user = await audited(deps, actor, async (trx) => {
    const user = await userNamed(trx, username);
    await storePasswordHash({ ...deps, db: trx }, user.id, passwordHash);
    return { result: user, note: { action: 'reset_password', target: user.username } };
  });
  deps.sessions.forget(user.id);
}
