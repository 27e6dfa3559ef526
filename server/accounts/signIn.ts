/*
 * Exchanges a username and password for a bearer token, or throws. The password is settled first,
 * so the reason an account is refused reaches only someone who knows it. The row read for that
 * check decides the later steps, and a session is created only once no refusal applies.
 */
import type { SignInReply } from '../../contract/session';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { forbidden, unauthorized } from '../core/errors';
import { createSession } from './sessions';
import { paidPeriodRuns } from './accountState';
import { dormancyAtSignIn, dormancyMessage } from './dormancy';
import { DUMMY_PASSWORD_HASH, verifyPassword } from './passwordHashing';
import { findUserByUsername, updateUser } from './userRepository';
import type { UserRow } from './tables';

export type { SignInReply };

/**
 * Shared by unknown names and wrong passwords, so the reply does not reveal which names exist.
 */
export const WRONG_CREDENTIALS = 'ユーザー名またはパスワードが正しくありません';

/** Checks the password; an unknown name costs the same hashing as a known one. */
export async function checkCredentials(
  db: Db,
  username: string,
  password: string,
): Promise<UserRow | null> {
  const user = await findUserByUsername(db, username);
  const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH);
  // Both are needed: a match against the dummy hash has no user behind it.
  return user && matches ? user : null;
}

export async function signIn(
  deps: { db: Db; clock: Clock },
  username: string,
  password: string,
): Promise<SignInReply> {
  const { db, clock } = deps;
  const user = await checkCredentials(db, username, password);
  if (!user) throw unauthorized(WRONG_CREDENTIALS);
  const now = clock.now();

  if (user.active_flag !== 1)
    throw forbidden('このアカウントは無効になっています。管理者にお問い合わせください');
  if (user.cancelled_at && !paidPeriodRuns(user, now)) {
    throw forbidden('このアカウントは解約済みのためログインできません');
  }
  const dormancy = dormancyAtSignIn(user, now);
  if (dormancy.status === 'disabled') {
    // Stored before the throw, so the next attempt already stops at the `active_flag` check.
    await updateUser(db, user.id, { active_flag: 0, dormant_disabled_at: now.toISOString() });
    throw forbidden(dormancyMessage('disabled', dormancy.days));
  }

  // `user` still holds the earlier sign-in time, which moves to `previous_login_at`; dormancy then
  // counts afresh from `now`.
  await updateUser(db, user.id, {
    previous_login_at: user.last_login_at,
    last_login_at: now.toISOString(),
    dormant_disabled_at: null,
  });
  const token = await createSession(db, user.id, now);
  return {
    token,
    user: { username: user.username, role: user.role },
    dormancyStatus: dormancy.status,
    ...(dormancy.status === 'active'
      ? {}
      : { dormancyMessage: dormancyMessage(dormancy.status, dormancy.days) }),
  };
}
