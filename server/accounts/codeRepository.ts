/*
 * Stores verification codes and the tally of wrong ones per account. A user has at most one code
 * row per purpose and one ceiling row, so both saves insert or overwrite on those keys. Nothing is
 * judged here: codes.ts decides on expiry, tries and blocking, and consumeCode passes in its
 * transaction so that reading and counting happen under one lock.
 */
import type { Db } from '../db/database';
import type { CodeCeilingsTable, CodePurpose } from './tables';

export async function saveCode(
  db: Db,
  code: { userId: number; purpose: CodePurpose; codeHash: string; expiresAt: Date },
): Promise<void> {
  // Shared by the insert and the conflict update, so a new code replaces the old hash and also
  // sets its tries back to 0. The account's tally in code_ceilings is untouched.
  const values = {
    code_hash: code.codeHash,
    expires_at: code.expiresAt.toISOString(),
    failed_attempts: 0,
  };
  await db
    .insertInto('verification_codes')
    .values({ user_id: code.userId, purpose: code.purpose, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'purpose']).doUpdateSet(values))
    .execute();
}

export function findCode(db: Db, userId: number, purpose: CodePurpose) {
  return db
    .selectFrom('verification_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

export async function countFailedAttempt(
  db: Db,
  userId: number,
  purpose: CodePurpose,
): Promise<void> {
  // The database adds the one to the row's current value. If the code has been deleted, no row
  // matches and nothing is counted.
  await db
    .updateTable('verification_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .execute();
}

/**
 * Without a purpose all codes of the user go, which is how countWrongCode voids them at the
 * ceiling; consumeCode names one, so a code for another purpose survives.
 */
export async function deleteCode(db: Db, userId: number, purpose?: CodePurpose): Promise<void> {
  let query = db.deleteFrom('verification_codes').where('user_id', '=', userId);
  if (purpose) query = query.where('purpose', '=', purpose);
  await query.execute();
}

type Ceiling = Omit<CodeCeilingsTable, 'user_id'>;

export async function findCeiling(db: Db, userId: number): Promise<Ceiling> {
  const row = await db
    .selectFrom('code_ceilings')
    .select(['wrong_codes', 'counted_since', 'blocked_until'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // An account with no row reads as zero wrong codes and no block; the first saveCeiling creates
  // the row.
  return row ?? { wrong_codes: 0, counted_since: null, blocked_until: null };
}

export async function saveCeiling(db: Db, userId: number, ceiling: Ceiling): Promise<void> {
  await db
    .insertInto('code_ceilings')
    .values({ user_id: userId, ...ceiling })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(ceiling))
    .execute();
}
