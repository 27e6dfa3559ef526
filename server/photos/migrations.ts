import { sql, type Kysely, type Migration } from 'kysely';
import { byteCount, idColumn } from '../db/columns';

export const migrations: Record<string, Migration> = {
  '310_photos': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('photos')
        .$call(idColumn(db))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('group_id', 'integer', (c) =>
          c.references('photo_groups.id').onDelete('set null'),
        )
        .addColumn('file_key', 'varchar(255)', (c) => c.notNull())
        .addColumn('mime_type', 'varchar(30)', (c) => c.notNull())
        .addColumn('size_bytes', byteCount(db), (c) => c.notNull())
        .addColumn('thumb_key', 'varchar(255)')
        .addColumn('file_name', 'varchar(255)')
        .addColumn('taken_at', 'varchar(19)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('sort_at', 'varchar(19)', (c) => c.notNull())
        .addColumn('location', 'varchar(255)')
        .addColumn('description', 'varchar(1000)')
        .execute();
      await db.schema
        .createIndex('photos_user_order')
        .on('photos')
        .columns(['user_id', 'sort_at', 'id'])
        .execute();
      await db.schema
        .createIndex('photos_user_created')
        .on('photos')
        .columns(['user_id', 'created_at'])
        .execute();
      await db.schema.createIndex('photos_group_id').on('photos').column('group_id').execute();

      await db.schema
        .createTable('tags')
        .$call(idColumn(db))
        .addColumn('name', 'varchar(50)', (c) => c.notNull().unique())
        .execute();

      await db.schema
        .createTable('photo_tags')
        .addColumn('photo_id', 'integer', (c) =>
          c.notNull().references('photos.id').onDelete('cascade'),
        )
        .addColumn('tag_id', 'integer', (c) =>
          c.notNull().references('tags.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('photo_tags_pk', ['photo_id', 'tag_id'])
        .execute();

      await db.schema
        .createTable('zip_downloads')
        .$call(idColumn(db))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('zip_downloads_user')
        .on('zip_downloads')
        .columns(['user_id', 'created_at'])
        .execute();
    },
  },
  '311_photos_used_bytes': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('used_bytes', byteCount(db), (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update users set used_bytes =
        (select coalesce(sum(size_bytes), 0) from photos where photos.user_id = users.id)`.execute(
        db,
      );
    },
  },
  '312_photos_order_version': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('photo_order_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
};
