import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { hashPassword } from './passwordHashing';
import { replacePassword } from './passwords';
import { findUserByUsername, insertUser, updateUser } from './userRepository';

/**
 * Makes the named account an administrator with the given password: creates it, or promotes
 * and re-enables an existing one (its password is replaced and its sessions end).
 */
export async function ensureAdmin(
  deps: { db: Db; clock: Clock },
  username: string,
  password: string,
): Promise<'created' | 'promoted'> {
  const now = deps.clock.now().toISOString();
  const existing = await findUserByUsername(deps.db, username);
  if (existing) {
    await updateUser(deps.db, existing.id, {
      role: 'ADMIN',
      plan: 'admin',
      active_flag: 1,
      dormant_disabled_at: null,
      cancelled_at: null,
      scheduled_delete_at: null,
    });
    await replacePassword(deps, existing.id, password);
    return 'promoted';
  }
  await insertUser(deps.db, {
    username,
    password_hash: await hashPassword(password),
    email: null,
    role: 'ADMIN',
    active_flag: 1,
    plan: 'admin',
    created_at: now,
    subscription_cancel_at_period_end: 0,
    addon_blocks: 0,
    addon_blocks_pending_removal: 0,
  });
  return 'created';
}
