/*
 * Creates the tables and indexes behind the administrator features. Kysely's migrator runs steps
 * in the alphabetical order of their keys and remembers the names it has run, so a new step needs
 * a later key and one already applied should be neither renamed nor edited. The steps have no
 * down, so they cannot be rolled back.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { idColumn } from '../db/columns';

export const migrations: Record<string, Migration> = {
  '600_admin_audit': {
    // The last three columns may be null because not every action fills them: a backup entry has
    // no target, before or after. Names are stored as text with no foreign key to the accounts.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('admin_audit')
        .$call(idColumn(db))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('admin_username', 'varchar(100)', (c) => c.notNull())
        .addColumn('action', 'varchar(40)', (c) => c.notNull())
        .addColumn('target_username', 'varchar(100)')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
    },
  },
  // The user search pages through the accounts in these orders; without an index every page
  // sorted all accounts.
  '610_admin_user_search_order': {
    // Ending both indexes with id settles the order of accounts whose first value is equal.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('users_created_at')
        .on('users')
        .columns(['created_at', 'id'])
        .execute();
      // Only a query that sorts or filters on lower(username) itself can use this index.
      await sql`create index users_username_lower on users (lower(username), id)`.execute(db);
    },
  },
  '620_thumbnail_jobs': {
    // unfinished is unique but may be null. SQLite and PostgreSQL let many nulls share a unique
    // column, so one row at most holds a given value while rows with null never clash.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('thumbnail_jobs')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('user_ids', 'text', (c) => c.notNull())
        .addColumn('up_to_photo_id', 'integer', (c) => c.notNull())
        .addColumn('done_photo_id', 'integer', (c) => c.notNull())
        .addColumn('total_count', 'integer', (c) => c.notNull())
        .addColumn('processed_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('generated_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('skipped_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('failed_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('unfinished', 'integer', (c) => c.unique())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  },
};
