import type { Kysely, Migration } from 'kysely';

export const migrations: Record<string, Migration> = {
  '300_groups': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('photo_groups')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('name', 'varchar(255)', (c) => c.notNull())
        .addColumn('comment', 'varchar(500)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('photo_groups_user_id')
        .on('photo_groups')
        .columns(['user_id', 'id'])
        .execute();
    },
  },
};
