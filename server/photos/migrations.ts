import { sql, type Kysely, type Migration } from 'kysely';
import { localDateTime } from '../core/clock';
import { byteCount, idColumn } from '../db/columns';
import { tableOf } from '../db/idList';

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
  '313_photos_created_local': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('photos').addColumn('created_local', 'varchar(19)').execute();
      // The server's zone writes the local text, so the rows are filled from here, in parts.
      for (;;) {
        const { rows } = await sql<{ id: number; created_at: string }>`select id, created_at
          from photos where created_local is null order by id limit 5000`.execute(db);
        if (rows.length === 0) return;
        const pairs = tableOf(
          db,
          rows.map((row) => [row.id, localDateTime(new Date(row.created_at))]),
          { id: 'integer', created_local: 'text' },
        );
        await sql`with pair as materialized (select * from ${pairs} as pairs)
          update photos set created_local = pair.created_local from pair
          where photos.id = pair.id`.execute(db);
      }
    },
  },
};
