import { sql, type Kysely, type Migration } from 'kysely';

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
      await sql`
        create trigger photos_count_in_group_on_insert after insert on photos
        when new.group_id is not null begin
          update photo_groups set photo_count = photo_count + 1 where id = new.group_id;
        end
      `.execute(db);
      await sql`
        create trigger photos_count_in_group_on_delete after delete on photos
        when old.group_id is not null begin
          update photo_groups set photo_count = photo_count - 1 where id = old.group_id;
        end
      `.execute(db);
      await sql`
        create trigger photos_count_in_group_on_move after update of group_id on photos
        when old.group_id is not new.group_id begin
          update photo_groups set photo_count = photo_count - 1 where id = old.group_id;
          update photo_groups set photo_count = photo_count + 1 where id = new.group_id;
        end
      `.execute(db);
    },
  },
};
