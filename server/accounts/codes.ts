import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { CODE_LENGTH } from '../../contract/accountHints';
import { DAY_MS, type Clock } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { badInput, tooManyRequests } from '../core/errors';
import type { Mailer } from '../mail/mailer';
import {
  countFailedAttempt,
  deleteCode,
  findCeiling,
  findCode,
  saveCeiling,
  saveCode,
} from './codeRepository';
import { codesBlockedMail } from './mails';
import type { CodePurpose } from './tables';
import { findUserById } from './userRepository';

export const CODE_VALID_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;
/** Wrong codes of one account within a day after which it gets no code for a day. */
export const WRONG_CODES_PER_DAY = 10;
export const CODES_BLOCKED =
  '確認コードの入力誤りが続いたため、このアカウントには24時間、確認コードを発行できません';

export const CODE_EXPIRED =
  '確認コードが正しくないか、有効期限が切れています。コードを再送信してください';
export const CODE_EXHAUSTED = '確認コードの入力回数が上限に達しました。コードを再送信してください';
export const codeWrong = (left: number) =>
  `確認コードが正しくありません（あと${left}回入力できます）`;

export interface CodeDeps {
  db: Db;
  clock: Clock;
  secret: Buffer;
  mailer: Mailer;
}

// Keyed, so that a copy of the database alone does not give the codes away by trying every one.
const hashCode = (secret: Buffer, userId: number, purpose: CodePurpose, code: string) =>
  createHmac('sha256', secret).update(`code\n${userId}\n${purpose}\n${code}`).digest('hex');

/** True while the account has used up its wrong codes: no code is issued to it then. */
export async function codesBlocked(deps: { db: Db; clock: Clock }, userId: number) {
  const { blocked_until } = await findCeiling(deps.db, userId);
  return blocked_until !== null && new Date(blocked_until) > deps.clock.now();
}

/** Makes a new code for the purpose, replacing any earlier one; returns it for mailing. */
export async function issueCode(
  deps: CodeDeps,
  userId: number,
  purpose: CodePurpose,
): Promise<string> {
  if (await codesBlocked(deps, userId)) throw tooManyRequests(CODES_BLOCKED);
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
  await saveCode(deps.db, {
    userId,
    purpose,
    codeHash: hashCode(deps.secret, userId, purpose, code),
    expiresAt: new Date(deps.clock.now().getTime() + CODE_VALID_MS),
  });
  return code;
}

type Outcome = 'ok' | 'expired' | 'exhausted' | 'blocked' | { wrong: number };

/**
 * Counts a wrong code against the account's day. Five tries of a code, and a new code whenever
 * asked, would otherwise let a guesser go on for ever; at the ceiling the codes it holds are void.
 */
async function countWrongCode(trx: Db, userId: number, now: Date): Promise<boolean> {
  const ceiling = await findCeiling(trx, userId);
  const since = ceiling.counted_since ? new Date(ceiling.counted_since) : null;
  const fresh = !since || now.getTime() - since.getTime() >= DAY_MS;
  const wrongCodes = (fresh ? 0 : ceiling.wrong_codes) + 1;
  if (wrongCodes < WRONG_CODES_PER_DAY) {
    await saveCeiling(trx, userId, {
      wrong_codes: wrongCodes,
      counted_since: fresh ? now.toISOString() : ceiling.counted_since,
      blocked_until: ceiling.blocked_until,
    });
    return false;
  }
  await saveCeiling(trx, userId, {
    wrong_codes: 0,
    counted_since: null,
    blocked_until: new Date(now.getTime() + DAY_MS).toISOString(),
  });
  await deleteCode(trx, userId);
  return true;
}

/** Accepts the code once; a wrong one uses up a try. Throws 400 with the reason otherwise. */
export async function consumeCode(
  deps: CodeDeps,
  userId: number,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  // Read, compare and count in one locked step so parallel guesses cannot share a try.
  const outcome = await immediate(deps.db, async (trx): Promise<Outcome> => {
    const stored = await findCode(trx, userId, purpose);
    if (!stored || new Date(stored.expires_at).getTime() <= deps.clock.now().getTime())
      return 'expired';
    if (stored.failed_attempts >= CODE_MAX_TRIES) return 'exhausted';
    const given = Buffer.from(hashCode(deps.secret, userId, purpose, code));
    if (
      given.length === stored.code_hash.length &&
      timingSafeEqual(given, Buffer.from(stored.code_hash))
    ) {
      await deleteCode(trx, userId, purpose);
      return 'ok';
    }
    if (await countWrongCode(trx, userId, deps.clock.now())) return 'blocked';
    await countFailedAttempt(trx, userId, purpose);
    const left = CODE_MAX_TRIES - stored.failed_attempts - 1;
    return left > 0 ? { wrong: left } : 'exhausted';
  });
  if (outcome === 'ok') return;
  if (outcome === 'blocked') {
    const user = await findUserById(deps.db, userId);
    if (user?.email) await deps.mailer.send(codesBlockedMail(user.email, user.username));
    throw tooManyRequests(CODES_BLOCKED);
  }
  if (outcome === 'expired') throw badInput(CODE_EXPIRED);
  if (outcome === 'exhausted') throw badInput(CODE_EXHAUSTED);
  throw badInput(codeWrong(outcome.wrong));
}
