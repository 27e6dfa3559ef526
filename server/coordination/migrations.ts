/*
 * Creates the two tables the instances coordinate through: rate_limits, with one row per limiter
 * and key, and leases, with one row per name. The upserts in countAttempt and claimLease rely on
 * these primary keys as their conflict targets.
 */
import type { Kysely, Migration } from 'kysely';

export const migrations: Record<string, Migration> = {
  '700_coordination': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_limits')
        .addColumn('limiter', 'varchar(40)', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['limiter', 'key'])
        .execute();
      // dropEndedWindows deletes by expires_at alone, which the primary key does not serve.
      await db.schema
        .createIndex('rate_limits_expires_at')
        .on('rate_limits')
        .column('expires_at')
        .execute();

      await db.schema
        .createTable('leases')
        .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
        .addColumn('holder', 'varchar(100)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  },
};
