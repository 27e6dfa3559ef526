import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { badInput } from '../errors';
import { countFailedAttempt, deleteCode, findCode, saveCode } from './codeRepository';
import type { CodePurpose } from './tables';

export const CODE_VALID_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;

export const CODE_EXPIRED =
  '確認コードが正しくないか、有効期限が切れています。コードを再送信してください';
export const CODE_EXHAUSTED = '確認コードの入力回数が上限に達しました。コードを再送信してください';
export const codeWrong = (left: number) =>
  `確認コードが正しくありません（あと${left}回入力できます）`;

export interface CodeDeps {
  db: Db;
  clock: Clock;
  secret: Buffer;
}

// Keyed, so that a copy of the database alone does not give the codes away by trying all million.
const hashCode = (secret: Buffer, userId: number, purpose: CodePurpose, code: string) =>
  createHmac('sha256', secret).update(`code\n${userId}\n${purpose}\n${code}`).digest('hex');

/** Makes a new 6-digit code for the purpose, replacing any earlier one; returns it for mailing. */
export async function issueCode(
  deps: CodeDeps,
  userId: number,
  purpose: CodePurpose,
): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await saveCode(deps.db, {
    userId,
    purpose,
    codeHash: hashCode(deps.secret, userId, purpose, code),
    expiresAt: new Date(deps.clock.now().getTime() + CODE_VALID_MS),
  });
  return code;
}

type Outcome = 'ok' | 'expired' | 'exhausted' | { wrong: number };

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
    await countFailedAttempt(trx, userId, purpose);
    const left = CODE_MAX_TRIES - stored.failed_attempts - 1;
    return left > 0 ? { wrong: left } : 'exhausted';
  });
  if (outcome === 'ok') return;
  if (outcome === 'expired') throw badInput(CODE_EXPIRED);
  if (outcome === 'exhausted') throw badInput(CODE_EXHAUSTED);
  throw badInput(codeWrong(outcome.wrong));
}
