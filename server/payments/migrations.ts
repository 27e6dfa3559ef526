import type { Kysely, Migration } from 'kysely';

export const migrations: Record<string, Migration> = {
  '500_payments': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('checkout_sessions')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('provider', 'varchar(30)', (c) => c.notNull())
        .addColumn('kind', 'varchar(20)', (c) => c.notNull())
        .addColumn('plan', 'varchar(20)')
        .addColumn('amount_yen', 'integer', (c) => c.notNull())
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('completed_at', 'varchar(30)')
        .execute();
      await db.schema
        .createIndex('checkout_sessions_user_id')
        .on('checkout_sessions')
        .column('user_id')
        .execute();
    },
  },
  // A checkout opened from the phone app ends on a page that opens the app again (returnPaths.ts).
  '520_checkout_app_return': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('checkout_sessions')
        .addColumn('app_return', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
};
