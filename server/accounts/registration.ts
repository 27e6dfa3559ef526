/*
 * Creates a free member account and signs it in at once. The password is hashed first, then one
 * transaction checks the name and the member cap and inserts the user, and last a session is
 * opened whose token is returned as a sign-in reply.
 */
import { RECENT_SIGN_IN_DAYS } from '../../contract/freeMembers';
import { DAY_MS, type Clock } from '../core/clock';
import type { Db } from '../db/database';
import { conflict, forbidden } from '../core/errors';
import { immediate } from '../db/transaction';
import { createSession } from './sessions';
import { hashPassword } from './passwordHashing';
import { getFreeMemberLimit } from './serviceSettings';
import type { SignInReply } from './signIn';
import { countRecentFreeMembers, findUserByUsername, insertUser } from './userRepository';

export const NAME_TAKEN = 'このユーザー名は既に使用されています';

export interface Registration {
  username: string;
  password: string;
  email: string;
  browserId?: string;
}

export async function register(
  deps: { db: Db; clock: Clock },
  input: Registration,
): Promise<SignInReply> {
  const { db, clock } = deps;
  // Done before the transaction because scrypt is slow by design, and the write lock would be held
  // all that time.
  const passwordHash = await hashPassword(input.password);
  const now = clock.now();
  // The cap check and the insert share the write lock, so parallel sign-ups cannot overshoot it.
  const userId = await immediate(db, async (trx) => {
    // Checked under the lock, so of two parallel sign-ups with one name the later finds the
    // earlier one's row and gets this conflict.
    if (await findUserByUsername(trx, input.username)) throw conflict(NAME_TAKEN);
    const active = await countRecentFreeMembers(
      trx,
      new Date(now.getTime() - RECENT_SIGN_IN_DAYS * DAY_MS),
    );
    // The new account is not in the count yet: with a limit of 1000, a count of 999 admits one
    // more and 1000 refuses.
    if (active >= (await getFreeMemberLimit(trx))) {
      throw forbidden('現在、新規登録を受け付けていません。しばらくしてから再度お試しください');
    }
    return insertUser(trx, {
      username: input.username,
      password_hash: passwordHash,
      email: input.email || null,
      role: 'USER',
      active_flag: 1,
      plan: 'free',
      browser_id: input.browserId || null,
      created_at: now.toISOString(),
      last_login_at: now.toISOString(),
      subscription_cancel_at_period_end: 0,
      addon_blocks: 0,
      addon_blocks_pending_removal: 0,
    });
  });
  // Must follow the insert, since a session row refers to an existing user.
  const token = await createSession(db, userId, now);
  return { token, user: { username: input.username, role: 'USER' }, dormancyStatus: 'active' };
}
