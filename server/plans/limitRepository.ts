import { sql } from 'kysely';
import { PLAN_LIMIT_NAMES, type LimitName } from '../../contract/planLimits';
import type { UserRow } from '../accounts/tables';
import { compiledOnce } from '../db/compiledOnce';
import type { Db } from '../db/database';

const LIMIT_NAMES = Object.keys(PLAN_LIMIT_NAMES) as LimitName[];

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
  // An insert needs at least one row, so an empty list ends here.
  if (rows.length === 0) return;
  await db
    .insertInto('plan_limits')
    .values(rows)
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}

// The plan read's one statement: the account and the entries of the table that rule it (a
// privileged account's come from basic), as columns of its row.
const tablePlanOfUser = sql<string>`case users.plan when 'privileged' then 'basic' else users.plan end`;
const accountWithLimits = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('users')
    .selectAll('users')
    .select((eb) =>
      LIMIT_NAMES.map((name) =>
        eb
          .selectFrom('plan_limits')
          .select('value')
          .where('key', '=', sql<string>`${tablePlanOfUser} || ${`_${name}`}`)
          .as(name),
      ),
    )
    .where('users.id', '=', userId),
);

/** The account with the stored entries of the limit table that rule it, read in one statement. */
export async function findAccountWithLimitRows(
  db: Db,
  userId: number,
): Promise<{ user: UserRow; limitRows: Array<{ key: string; value: number }> } | undefined> {
  const [row] = await accountWithLimits(db, userId);
  if (!row) return undefined;
  const plan = row.plan === 'privileged' ? 'basic' : row.plan;
  const limitRows = LIMIT_NAMES.flatMap((name) => {
    const value = row[name];
    return value === null ? [] : [{ key: `${plan}_${name}`, value: Number(value) }];
  });
  return { user: row, limitRows };
}
