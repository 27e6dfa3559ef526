import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { badInput } from '../core/errors';
import { endSessionsOf } from './sessions';
import type { Mailer } from '../mail/mailer';
import type { SessionLookup } from '../http/auth';
import { canUseAccount } from './accountState';
import { CODE_EXPIRED, codesBlocked, consumeCode, issueCode } from './codes';
import { changePasswordMail, forgotPasswordMail } from './mails';
import { hashPassword, verifyPassword } from './passwordHashing';
import { findUserById, findUserByUsername, updateUser } from './userRepository';

export interface PasswordDeps {
  db: Db;
  clock: Clock;
  mailer: Mailer;
  secret: Buffer;
  sessions: SessionLookup;
}

export const WRONG_CURRENT_PASSWORD = '現在のパスワードが正しくありません';

/** Mails a reset code when the name belongs to a usable account with an address; silent otherwise. */
export async function sendForgotPasswordCode(deps: PasswordDeps, username: string): Promise<void> {
  const user = await findUserByUsername(deps.db, username);
  if (!user?.email || !canUseAccount(user, deps.clock.now())) return;
  // Silent as for an unknown name: the answer must not tell a guesser which accounts exist.
  if (await codesBlocked(deps, user.id)) return;
  const code = await issueCode(deps, user.id, 'forgot-password');
  await deps.mailer.send(forgotPasswordMail(user.email, user.username, code));
}

/** Sets a new password with a mailed code; every session of the account ends. */
export async function resetForgottenPassword(
  deps: PasswordDeps,
  input: { username: string; code: string; newPassword: string },
): Promise<void> {
  const user = await findUserByUsername(deps.db, input.username);
  if (!user) throw badInput(CODE_EXPIRED);
  await consumeCode(deps, user.id, 'forgot-password', input.code);
  await replacePassword(deps, user.id, input.newPassword);
  deps.sessions.forget(user.id);
}

/** Mails a password-change code once the current password is proven. */
export async function sendChangePasswordCode(
  deps: PasswordDeps,
  userId: number,
  currentPassword: string,
): Promise<void> {
  const user = await requireCurrentPassword(deps.db, userId, currentPassword);
  if (!user.email)
    throw badInput('メールアドレスが登録されていません。先にメールアドレスを登録してください');
  const code = await issueCode(deps, user.id, 'change-password');
  await deps.mailer.send(changePasswordMail(user.email, user.username, code));
}

/** Changes the password with the current one and a mailed code; other sessions end, this one stays. */
export async function changePassword(
  deps: PasswordDeps,
  userId: number,
  input: { currentPassword: string; code: string; newPassword: string },
  keepTokenHash: string | undefined,
): Promise<void> {
  await requireCurrentPassword(deps.db, userId, input.currentPassword);
  await consumeCode(deps, userId, 'change-password', input.code);
  await replacePassword(deps, userId, input.newPassword, keepTokenHash);
  deps.sessions.forget(userId);
}

async function requireCurrentPassword(db: Db, userId: number, password: string) {
  const user = await findUserById(db, userId);
  // A 400, not a 401: the client signs out on any 401 outside sign-in.
  if (!user || !(await verifyPassword(password, user.password_hash)))
    throw badInput(WRONG_CURRENT_PASSWORD);
  return user;
}

/**
 * Stores a new password and ends the account's sessions (all, or all but the one kept).
 * The caller has checked the password rule.
 */
export async function replacePassword(
  deps: { db: Db; clock: Clock },
  userId: number,
  password: string,
  keepTokenHash?: string,
): Promise<void> {
  await storePasswordHash(deps, userId, await hashPassword(password), keepTokenHash);
}

/**
 * The writes of a password change, for a caller that hashed first (an administrator's reset
 * hashes before it takes the write lock).
 */
export async function storePasswordHash(
  deps: { db: Db; clock: Clock },
  userId: number,
  passwordHash: string,
  keepTokenHash?: string,
): Promise<void> {
  await updateUser(deps.db, userId, {
    password_hash: passwordHash,
    password_changed_at: deps.clock.now().toISOString(),
  });
  await endSessionsOf(deps.db, userId, keepTokenHash);
}
