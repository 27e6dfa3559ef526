/*
 * Checks that a database which already holds photos gets the values later migrations add: storage
 * totals, local times, day counts, tag lists and listed records. Each test opens an empty
 * database, runs the migrations that come before the one in question, and inserts rows in raw SQL
 * against the tables as they stand then. Only after that does it run the remaining migrations and
 * compare what they wrote. The order matters: rows inserted later would get defaults or trigger
 * results, and the filling of old rows would go untested.
 */
import { toPhoto } from './records';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { localDateTime } from '../core/clock';
import { runMigrations } from '../db/migrate';
import { areaMigrations, migrateToLatest } from '../app';
import { openEmptyDatabase } from '../testing/testDatabase';

it('fills the kept storage total of a database that had photos before it was kept', async () => {
  const { db, close } = await openEmptyDatabase();
  try {
    // Names compare as text: '310_photos' itself is let in, '311_photos_used_bytes' is not, so
    // `used_bytes` does not exist yet.
    const before = Object.entries(areaMigrations).filter(([name]) => name <= '310_photos');
    await runMigrations(db, Object.fromEntries(before));
    await sql`insert into users (id, username, password_hash, created_at) values
      (1, 'with', 'x', '2025-01-01T00:00:00.000Z'), (2, 'without', 'x', '2025-01-01T00:00:00.000Z')`.execute(
      db,
    );
    await sql`insert into photos (user_id, file_key, mime_type, size_bytes, created_at, sort_at) values
      (1, 'a', 'image/jpeg', 1000, '2025-01-01T00:00:00.000Z', '2025-01-01T09:00:00'),
      (1, 'b', 'image/jpeg', 234, '2025-01-01T00:00:00.000Z', '2025-01-01T09:00:00')`.execute(db);

    await migrateToLatest(db);
    const rows = await db.selectFrom('users').select(['id', 'used_bytes']).orderBy('id').execute();
    // 1,000 + 234 for the first user. The second has no photos, where `sum` gives null and the
    // migration's `coalesce` turns it into 0.
    expect(rows).toEqual([
      { id: 1, used_bytes: 1234 },
      { id: 2, used_bytes: 0 },
    ]);
  } finally {
    await close();
  }
});

it('writes the stored local time of every photo stored before it was kept, in parts', async () => {
  const { db, close } = await openEmptyDatabase();
  try {
    // A name that goes on after '313' sorts behind it, so '313_photos_created_local' is left out
    // and '312_photos_order_version' is in.
    const before = Object.entries(areaMigrations).filter(([name]) => name < '313');
    await runMigrations(db, Object.fromEntries(before));
    await sql`insert into users (id, username, password_hash, created_at)
      values (1, 'owner', 'x', '2025-01-01T00:00:00.000Z')`.execute(db);
    // More photos than one part holds, stored over a day boundary of local time.
    const stored = Array.from({ length: 5_001 }, (_, n) =>
      new Date(Date.UTC(2025, 0, 1, 20) + n * 60_000).toISOString(),
    );
    // 5,001 rows are one more than the 5,000 the migration reads at a time, so it needs a second
    // part. Here they go in by the thousand, which keeps each statement to at most 2,000 bound
    // values.
    for (let first = 0; first < stored.length; first += 1_000) {
      const rows = stored
        .slice(first, first + 1_000)
        .map(
          (createdAt, n) =>
            sql`(1, ${`k${first + n}`}, 'image/jpeg', 1, ${createdAt}, '2025-01-01T00:00:00')`,
        );
      await sql`insert into photos (user_id, file_key, mime_type, size_bytes, created_at, sort_at)
        values ${sql.join(rows)}`.execute(db);
    }

    await migrateToLatest(db);
    const rows = await db
      .selectFrom('photos')
      .select(['created_at', 'created_local'])
      .orderBy('id')
      .execute();
    // The expected text comes from the same `localDateTime` in the same process, so the test does
    // not depend on one time zone. Ids rise in the order of insertion, which lines the rows up
    // with `stored`.
    expect(rows).toEqual(
      stored.map((createdAt) => ({
        created_at: createdAt,
        created_local: localDateTime(new Date(createdAt)),
      })),
    );
  } finally {
    await close();
  }
});

it("counts the days of every user's photos stored before the days were kept", async () => {
  const { db, close } = await openEmptyDatabase();
  try {
    const before = Object.entries(areaMigrations).filter(([name]) => name < '314');
    await runMigrations(db, Object.fromEntries(before));
    await sql`insert into users (id, username, password_hash, created_at) values
      (1, 'one', 'x', '2025-01-01T00:00:00.000Z'), (2, 'two', 'x', '2025-01-01T00:00:00.000Z')`.execute(
      db,
    );
    // The first and last second of one day, the last second of the day before, and another user:
    // the count has to split by user and by date.
    const rows = [
      [1, '2025-01-01T00:00:00'],
      [1, '2025-01-01T23:59:59'],
      [1, '2024-12-31T23:59:59'],
      [2, '2025-01-01T09:00:00'],
    ].map(
      ([userId, sortAt], n) =>
        sql`(${userId}, ${`k${n}`}, 'image/jpeg', 1, '2025-01-01T00:00:00.000Z', ${sortAt}, ${sortAt})`,
    );
    // `created_local` is given by hand, as the migration that fills it has already run.
    await sql`insert into photos
      (user_id, file_key, mime_type, size_bytes, created_at, created_local, sort_at)
      values ${sql.join(rows)}`.execute(db);

    await migrateToLatest(db);
    const days = await db
      .selectFrom('photo_days')
      .select(['user_id', 'day', 'photo_count'])
      .orderBy('user_id')
      .orderBy('day')
      .execute();
    expect(days).toEqual([
      { user_id: 1, day: '2024-12-31', photo_count: 1 },
      { user_id: 1, day: '2025-01-01', photo_count: 2 },
      { user_id: 2, day: '2025-01-01', photo_count: 1 },
    ]);
  } finally {
    await close();
  }
});

it('writes the tag list of every photo tagged before the lists were kept, in parts', async () => {
  const { db, close } = await openEmptyDatabase();
  try {
    const before = Object.entries(areaMigrations).filter(([name]) => name < '315');
    await runMigrations(db, Object.fromEntries(before));
    await sql`insert into users (id, username, password_hash, created_at)
      values (1, 'owner', 'x', '2025-01-01T00:00:00.000Z')`.execute(db);
    // More tagged photos than one part holds, and one without tags.
    const photos = 5_002;
    for (let first = 0; first < photos; first += 1_000) {
      const rows = Array.from(
        { length: Math.min(1_000, photos - first) },
        (_, n) =>
          sql`(1, ${`k${first + n}`}, 'image/jpeg', 1, '2025-01-01T00:00:00.000Z',
            '2025-01-01T09:00:00', '2025-01-01T09:00:00')`,
      );
      await sql`insert into photos
        (user_id, file_key, mime_type, size_bytes, created_at, created_local, sort_at)
        values ${sql.join(rows)}`.execute(db);
    }
    await sql`insert into tags (id, name) values (1, '東京'), (2, '冬')`.execute(db);
    // The first photo's tags in the order of their positions, not of their ids.
    await sql`insert into photo_tags (photo_id, tag_id, position)
      select id, 1, case when id = 1 then 1 else 0 end from photos where id < ${photos}`.execute(
      db,
    );
    // Tag 2 at position 0 goes before tag 1, which the insert above put at position 1 for this
    // photo.
    await sql`insert into photo_tags (photo_id, tag_id, position) values (1, 2, 0)`.execute(db);

    await migrateToLatest(db);
    const lists = await db.selectFrom('photos').select('tag_list').orderBy('id').execute();
    const tokyo = '[{"tagId":1,"tagName":"東京"}]';
    // Ids run from 1, so photo 1 has both tags, the next 5,000 have one, and photo 5,002, left out
    // by `id < 5002`, keeps the column's default.
    expect(lists.map((row) => row.tag_list)).toEqual([
      '[{"tagId":2,"tagName":"冬"},{"tagId":1,"tagName":"東京"}]',
      ...Array<string>(photos - 2).fill(tokyo),
      '[]',
    ]);
  } finally {
    await close();
  }
});

it('writes the listed record of every photo stored before the records were kept, in parts', async () => {
  const { db, close } = await openEmptyDatabase();
  try {
    const before = Object.entries(areaMigrations).filter(([name]) => name < '317');
    await runMigrations(db, Object.fromEntries(before));
    await sql`insert into users (id, username, password_hash, created_at)
      values (1, 'owner', 'x', '2025-01-01T00:00:00.000Z')`.execute(db);
    // More photos than one part holds, with and without their optional fields.
    const photos = 5_002;
    for (let first = 0; first < photos; first += 1_000) {
      // Even offsets leave the optional fields null, odd ones set them, with quotes in the file
      // name that JSON has to escape. The second part, ids 5,001 and 5,002, has one of each.
      const rows = Array.from({ length: Math.min(1_000, photos - first) }, (_, n) =>
        (first + n) % 2 === 0
          ? sql`(1, ${`k${first + n}`}, 'image/jpeg', 1, '2025-01-01T00:00:00.000Z',
              '2025-01-01T09:00:00', '2025-01-01T09:00:00', null, null, null)`
          : sql`(1, ${`k${first + n}`}, 'image/jpeg', 1, '2025-01-01T00:00:00.000Z',
              '2025-01-01T09:00:00', '2024-05-05T10:00:00', ${'a "b".jpg'}, 't1',
              ${'2024-05-05T10:00:00'})`,
      );
      await sql`insert into photos (user_id, file_key, mime_type, size_bytes, created_at,
          created_local, sort_at, file_name, thumb_key, taken_at)
        values ${sql.join(rows)}`.execute(db);
    }

    await migrateToLatest(db);
    const rows = await db.selectFrom('photos').selectAll().orderBy('id').execute();
    // The migration builds this text in SQL, so it must match `JSON.stringify` to the character:
    // order of members, escapes, absent fields left out. No photo is tagged, hence the empty list.
    expect(rows.map((row) => row.record_json)).toEqual(
      rows.map((row) => JSON.stringify(toPhoto(row, []))),
    );
  } finally {
    await close();
  }
});
