import { sql, type Kysely, type Migration } from 'kysely';
import { localDateTime } from '../core/clock';
import { byteCount, idColumn } from '../db/columns';
import { engineOf } from '../db/database';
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
  '314_photos_day_counts': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('photo_days')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('photo_count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('photo_days_pk', ['user_id', 'day'])
        .execute();
      await sql`insert into photo_days (user_id, day, photo_count)
        select user_id, substr(sort_at, 1, 10), count(*) from photos
        group by user_id, substr(sort_at, 1, 10)`.execute(db);
      await keepDayCounts(db);
    },
  },
  '315_photos_tag_list': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('photos')
        .addColumn('tag_list', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      // The tagged photos' lists, written in parts of a few thousand photos.
      for (let after = 0; ;) {
        const { rows } = await sql<{ photo_id: number; tag_id: number; name: string }>`select
            photo_tags.photo_id, tags.id as tag_id, tags.name
          from photo_tags join tags on tags.id = photo_tags.tag_id
          where photo_tags.photo_id in (select distinct photo_id from photo_tags
            where photo_id > ${after} order by photo_id limit 5000)
          order by photo_tags.photo_id, photo_tags.position`.execute(db);
        if (rows.length === 0) return;
        const lists = new Map<number, Array<{ tagId: number; tagName: string }>>();
        for (const row of rows) {
          const list = lists.get(row.photo_id) ?? [];
          list.push({ tagId: row.tag_id, tagName: row.name });
          lists.set(row.photo_id, list);
        }
        const pairs = tableOf(
          db,
          [...lists].map(([id, tags]) => [id, JSON.stringify(tags)]),
          { id: 'integer', tag_list: 'text' },
        );
        await sql`with pair as materialized (select * from ${pairs} as pairs)
          update photos set tag_list = pair.tag_list from pair
          where photos.id = pair.id`.execute(db);
        after = rows.at(-1)!.photo_id;
      }
    },
  },
  '316_photos_day_counts_covered': {
    async up(db: Kysely<unknown>) {
      // A deep page reads a user's every day count: from the index alone, not row by row.
      await db.schema
        .createIndex('photo_days_counts')
        .on('photo_days')
        .columns(['user_id', 'day', 'photo_count'])
        .execute();
    },
  },
  '317_photos_record_json': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('photos').addColumn('record_json', 'text').execute();
      await keepRecords(db);
      // Existing photos, in parts of a few thousand.
      const { rows } = await sql<{
        last: number | null;
      }>`select max(id) as last from photos`.execute(db);
      const last = Number(rows[0]?.last ?? 0);
      for (let after = 0; after < last; after += 5000) {
        await sql`update photos set record_json = ${recordOf(db, 'photos')}
          where id > ${after} and id <= ${after + 5000}`.execute(db);
      }
    },
  },
  '318_photos_hashes': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('photos').addColumn('content_sha256', 'varchar(64)').execute();
      await db.schema.alterTable('photos').addColumn('source_sha256', 'varchar(64)').execute();
      for (const column of ['content_sha256', 'source_sha256']) {
        await db.schema
          .createIndex(`photos_user_${column}`)
          .on('photos')
          .columns(['user_id', column])
          .execute();
      }
      // The photos stored before hashes were kept: the backfill after start finds them here, and
      // the index is empty once it is done. Filling them in a migration would hold a start for
      // as long as reading every stored file takes.
      await db.schema
        .createIndex('photos_unhashed')
        .on('photos')
        .column('id')
        .where(sql.ref('content_sha256'), 'is', null)
        .execute();
    },
  },
};

// The columns a listed record is made of (`toPhoto`); `record_json` is written again when one of
// them changes.
const RECORD_COLUMNS = [
  'file_name',
  'thumb_key',
  'taken_at',
  'created_local',
  'location',
  'description',
  'group_id',
  'tag_list',
];

/**
 * Keeps `photos.record_json` equal to the photo's listed record as `toPhoto` writes it, through
 * inserts and changes, with triggers in the database: the album's pages are then the rows' texts
 * joined, whatever path wrote a photo.
 */
async function keepRecords(db: Kysely<unknown>): Promise<void> {
  const changed = sql.join(RECORD_COLUMNS.map((name) => sql.ref(name)));
  if (engineOf(db) === 'postgres') {
    await sql`
      create function photos_record_fn() returns trigger language plpgsql as $$
      begin
        new.record_json := ${recordOf(db, 'new')};
        return new;
      end $$`.execute(db);
    await sql`create trigger photos_record before insert or update of ${changed} on photos
      for each row execute function photos_record_fn()`.execute(db);
    return;
  }
  const write = sql`update photos set record_json = ${recordOf(db, 'new')} where id = new.id`;
  await sql`create trigger photos_record_on_insert after insert on photos
    begin ${write}; end`.execute(db);
  await sql`create trigger photos_record_on_change after update of ${changed} on photos
    begin ${write}; end`.execute(db);
}

/**
 * A photo's listed record as JSON text, as `toPhoto` and JSON.stringify write it: the same
 * members in the same order, no spaces, absent values left out. Frozen with the migration that
 * keeps it: another shape of the record needs a migration of its own.
 */
function recordOf(db: Kysely<unknown>, row: string) {
  const column = (name: string) => sql.ref(`${row}.${name}`);
  const text = (name: string) => sql`cast(${column(name)} as text)`;
  const quoted = (name: string) =>
    engineOf(db) === 'postgres'
      ? sql`cast(to_json(${column(name)}) as text)`
      : sql`json_quote(${column(name)})`;
  const optional = (name: string, member: string, value = quoted(name)) =>
    sql`case when ${column(name)} is null then '' else ${sql.lit(`,"${member}":`)} || ${value} end`;
  return sql`'{"photoId":' || ${text('id')} || ',"filePath":"/api/files/photos/' || ${text('id')}
    || '"' || ${optional('file_name', 'fileName')}
    || ${optional('thumb_key', 'thumbnailPath', sql`'"/api/files/thumbs/' || ${text('id')} || '"'`)}
    || ${optional('taken_at', 'takenAt')}
    || ',"createdAt":' || ${quoted('created_local')}
    || ${optional('location', 'location')}
    || ${optional('description', 'description')}
    || ',"groupId":' || coalesce(${text('group_id')}, 'null')
    || ',"tags":' || ${column('tag_list')} || '}'`;
}

/**
 * Keeps `photo_days` equal to a count of each user's photos by the day of their album date
 * (`sort_at`'s date part), through inserts, deletes and changes of the date, with triggers in the
 * database; a day without photos has no row.
 */
async function keepDayCounts(db: Kysely<unknown>): Promise<void> {
  const dayOf = (row: 'old' | 'new') => sql.raw(`substr(${row}.sort_at, 1, 10)`);
  const add = sql`insert into photo_days (user_id, day, photo_count)
    values (new.user_id, ${dayOf('new')}, 1)
    on conflict (user_id, day) do update set photo_count = photo_days.photo_count + 1`;
  const take = sql`update photo_days set photo_count = photo_count - 1
    where user_id = old.user_id and day = ${dayOf('old')}`;
  const dropEmpty = sql`delete from photo_days
    where user_id = old.user_id and day = ${dayOf('old')} and photo_count = 0`;
  const moved = sql`${dayOf('old')} <> ${dayOf('new')}`;
  if (engineOf(db) === 'postgres') {
    await sql`
      create function photo_days_fn() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') then ${take}; ${dropEmpty}; end if;
        if tg_op in ('INSERT', 'UPDATE') then ${add}; end if;
        return null;
      end $$`.execute(db);
    for (const [event, when] of [
      ['insert', sql`insert`],
      ['delete', sql`delete`],
      ['move', sql`update of sort_at`],
    ] as const) {
      await sql`create trigger ${sql.id(`photo_days_on_${event}`)} after ${when} on photos
        for each row ${event === 'move' ? sql`when (${moved})` : sql``}
        execute function photo_days_fn()`.execute(db);
    }
    return;
  }
  await sql`create trigger photo_days_on_insert after insert on photos begin ${add}; end`.execute(
    db,
  );
  await sql`create trigger photo_days_on_delete after delete on photos
    begin ${take}; ${dropEmpty}; end`.execute(db);
  await sql`create trigger photo_days_on_move after update of sort_at on photos when ${moved}
    begin ${take}; ${dropEmpty}; ${add}; end`.execute(db);
}
