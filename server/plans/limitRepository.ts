import { PLAN_LIMIT_KEYS } from '../../contract/planLimits';
import type { UserRow } from '../accounts/tables';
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

// The plan read's one statement: the account and each entry of the table, as columns of its row.
const accountWithLimits = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) =>
      PLAN_LIMIT_KEYS.map((key) =>
        eb.selectFrom('plan_limits').select('value').where('key', '=', key).as(key),
      ),
    )
    .where('users.id', '=', userId),
);

/** The account with the stored entries of the limit table, read in one statement. */
export async function findAccountWithLimitRows(
  db: Db,
  userId: number,
): Promise<{ user: UserRow; limitRows: Array<{ key: string; value: number }> } | undefined> {
  const [row] = await accountWithLimits(db, userId);
  if (!row) return undefined;
  const limitRows = PLAN_LIMIT_KEYS.flatMap((key) => {
    const value = row[key];
    return value === null ? [] : [{ key, value: Number(value) }];
  });
  return { user: row, limitRows };
}
