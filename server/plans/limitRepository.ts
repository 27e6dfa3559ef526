/*
 * Reads and writes plan limits as key and value rows; saving inserts new keys and overwrites the
 * value of keys already there.
 */
import type { Db } from '../db/database';

export async function selectPlanLimitRows(db: Db): Promise<Array<{ key: string; value: number }>> {
  return db.selectFrom('plan_limits').select(['key', 'value']).execute();
}

export async function upsertPlanLimits(
  db: Db,
  rows: Array<{ key: string; value: number }>,
): Promise<void> {
  // An insert needs at least one row, so an empty list ends here.
  if (rows.length === 0) return;
  await db
    .insertInto('plan_limits')
    .values(rows)
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}
