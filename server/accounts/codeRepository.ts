import type { Db } from '../db/database';
import type { CodePurpose } from './tables';

export async function saveCode(
  db: Db,
  code: { userId: number; purpose: CodePurpose; codeHash: string; expiresAt: Date },
): Promise<void> {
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
  await db
    .updateTable('verification_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .execute();
}

export async function deleteCode(db: Db, userId: number, purpose: CodePurpose): Promise<void> {
  await db
    .deleteFrom('verification_codes')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .execute();
}
