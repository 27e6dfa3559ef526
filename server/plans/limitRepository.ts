import { compiledOnce } from '../db/compiledOnce';
import type { Db } from '../db/database';

// Read by every plan read and every limit check.
const planLimitRows = compiledOnce((db: Db) =>
  db.selectFrom('plan_limits').select(['key', 'value']),
);

export function selectPlanLimitRows(db: Db): Promise<Array<{ key: string; value: number }>> {
  return planLimitRows(db);
}

export async function upsertPlanLimits(
  db: Db,
  rows: Array<{ key: string; value: number }>,
): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('plan_limits')
    .values(rows)
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}
