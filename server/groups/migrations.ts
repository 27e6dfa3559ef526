import { sql, type Kysely, type Migration } from 'kysely';
import { idColumn, keepCount } from '../db/columns';

export const migrations: Record<string, Migration> = {
  '300_groups': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('photo_groups')
        .$call(idColumn(db))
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
  // After the photos table (310): the group list shows each group's photo count on every visit,
  // so the count is kept with the group rather than counted over all photos each time.
  '320_groups_photo_count': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('photo_groups')
        .addColumn('photo_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`
        update photo_groups set photo_count =
          (select count(*) from photos where photos.group_id = photo_groups.id)
      `.execute(db);
      await keepCount(db, {
        name: 'photos_count_in_group',
        child: 'photos',
        foreignKey: 'group_id',
        parent: 'photo_groups',
        counter: 'photo_count',
      });
    },
  },
};
