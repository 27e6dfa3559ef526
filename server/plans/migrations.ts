/*
 * Creates the plan_limits table and fills it with twelve starting values, keyed by plan and limit
 * name, which limits.ts then reads over its own fallbacks.
 */
import type { Kysely, Migration } from 'kysely';

// The defaults a fresh service starts with; administrators change them later.
const DEFAULT_LIMITS: Array<[string, number]> = [
  ['free_upload_limit', 0],
  ['basic_upload_limit', 10],
  ['pro_upload_limit', 30],
  ['free_groups_limit', 5],
  ['basic_groups_limit', 30],
  ['pro_groups_limit', -1],
  ['free_bulk_edit_delete', 0],
  ['basic_bulk_edit_delete', 5],
  ['pro_bulk_edit_delete', -1],
  ['free_zip_download', 0],
  ['basic_zip_download', 3],
  ['pro_zip_download', -1],
];

export const migrations: Record<string, Migration> = {
  '200_plans': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('plan_limits')
        .addColumn('key', 'varchar(50)', (c) => c.primaryKey())
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
      // The cast gives this insert a table type, since Kysely<unknown> knows no tables. With key
      // as primary key, seeding twice would fail instead of duplicating rows.
      await (db as Kysely<{ plan_limits: { key: string; value: number } }>)
        .insertInto('plan_limits')
        .values(DEFAULT_LIMITS.map(([key, value]) => ({ key, value })))
        .execute();
    },
  },
};
