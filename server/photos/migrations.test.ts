import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { runMigrations } from '../db/migrate';
import { areaMigrations, migrateToLatest } from '../migrations';
import { openEmptyDatabase } from '../testing/testDatabase';

it('fills the kept storage total of a database that had photos before it was kept', async () => {
  const { db, close } = await openEmptyDatabase();
  try {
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
    expect(rows).toEqual([
      { id: 1, used_bytes: 1234 },
      { id: 2, used_bytes: 0 },
    ]);
  } finally {
    await close();
  }
});
