import type { Db } from '../db/database';
import { notFound } from '../core/errors';
import type { Mailer } from '../mail/mailer';
import { emailChangedMail } from './mails';
import { findUserById, updateUser } from './userRepository';

/** "taro.yamada@example.co.jp" as "t***@e***.jp": enough for the owner to recognise, little for anyone else. */
export function maskEmail(address: string): string {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  const ending = dot > 0 ? domain.slice(dot) : '';
  return `${[...local][0] ?? ''}***@${[...domain][0] ?? ''}***${ending}`;
}

/**
 * Stores the new address (empty removes it). The old address hears of the change: codes for a
 * new password go to the address, so a stolen session must not move it unnoticed. Returns the
 * notice's failure, if any, for the log; the change itself stands.
 */
export async function changeEmail(
  deps: { db: Db; mailer: Mailer },
  userId: number,
  email: string,
): Promise<{ noticeError?: unknown }> {
  const user = await findUserById(deps.db, userId);
  if (!user) throw notFound();
  const next = email || null;
  await updateUser(deps.db, userId, { email: next });
  const previous = user.email;
  if (!previous || previous.toLowerCase() === next?.toLowerCase()) return {};
  try {
    await deps.mailer.send(
      emailChangedMail(previous, user.username, next ? maskEmail(next) : null),
    );
    return {};
  } catch (noticeError) {
    return { noticeError };
  }
}
