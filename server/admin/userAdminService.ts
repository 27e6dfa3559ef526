import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { conflict, notFound } from '../errors';
import type { FileStorage } from '../files/storage';
import { endSessionsOf } from '../accounts/sessions';
import type { PlanId, Role, UserRow, UserUpdate } from '../accounts/tables';
import { userStoragePrefix } from '../accounts/deletion';
import { replacePassword } from '../accounts/passwords';
import {
  countUsableAdminsExcept,
  deleteUserRow,
  findUserByUsername,
  updateUser,
} from '../accounts/users';
import type { CustomLimits } from './schemas';

export const USER_NOT_FOUND = 'ユーザーが見つかりません';
const LAST_ADMIN = '最後の管理者は降格・無効化・削除できません';

interface Deps {
  db: Db;
  clock: Clock;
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

/** Reads, checks and writes under the write lock, so two changes cannot both pass the guard. */
function changeUser(
  db: Db,
  username: string,
  decide: (trx: Db, user: UserRow) => Promise<UserUpdate>,
) {
  return immediate(db, async (trx) => {
    const user = await userNamed(trx, username);
    const changes = await decide(trx, user);
    if (Object.keys(changes).length > 0) await updateUser(trx, user.id, changes);
    return user;
  });
}

export async function setActiveFlag(
  { db }: Deps,
  username: string,
  activeFlag: 0 | 1,
): Promise<void> {
  const user = await changeUser(db, username, async (trx, u) => {
    if (activeFlag === 0) await keepOneAdmin(trx, u);
    return { active_flag: activeFlag };
  });
  if (activeFlag === 0) await endSessionsOf(db, user.id);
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
    ...(keepsPeriod ? {} : { subscription_expires_at: null, subscription_cancel_at_period_end: 0 }),
  };
}

/** Administrators hold the admin plan; a demoted one falls back to free. */
export async function setRole({ db }: Deps, username: string, role: Role): Promise<void> {
  await changeUser(db, username, async (trx, u) => {
    if (role === u.role) return {};
    if (role === 'ADMIN') return { role, ...planGrant('admin') };
    await keepOneAdmin(trx, u);
    return { role, ...(u.plan === 'admin' ? planGrant('free') : {}) };
  });
}

export async function setPlan({ db }: Deps, username: string, plan: PlanId): Promise<void> {
  await changeUser(db, username, async (_trx, u) => {
    if (plan === 'admin' && u.role !== 'ADMIN') {
      throw conflict('admin プランは管理者にのみ設定できます');
    }
    return planGrant(plan);
  });
}

/** Stores the numbers given; the ones left out fall back to the basic plan's values when read. */
export async function setCustomLimits(
  { db }: Deps,
  username: string,
  limits: CustomLimits,
): Promise<void> {
  await changeUser(db, username, async () => ({ custom_limits: JSON.stringify(limits) }));
}

/** The row goes under the guard's lock (its rows elsewhere cascade), then every file of the user. */
export async function deleteUserAccount(
  deps: Deps & { storage: FileStorage },
  username: string,
): Promise<void> {
  const user = await immediate(deps.db, async (trx) => {
    const u = await userNamed(trx, username);
    await keepOneAdmin(trx, u);
    await deleteUserRow(trx, u.id);
    return u;
  });
  await deps.storage.deletePrefix(userStoragePrefix(user.id));
}

export async function resetPassword(
  deps: Deps,
  username: string,
  newPassword: string,
): Promise<void> {
  const user = await userNamed(deps.db, username);
  await replacePassword(deps, user.id, newPassword);
}
