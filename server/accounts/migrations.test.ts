/*
 * Checks the upgrade that adds last_used_at to sessions: it builds the earlier schema, puts rows
 * in, migrates to the latest and reads the column back.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { runMigrations } from '../db/migrate';
import { areaMigrations, migrateToLatest } from '../app';
import { openEmptyDatabase } from '../testing/testDatabase';

it('takes the start of each session as its last use on a database that kept none', async () => {
  const { db, close } = await openEmptyDatabase();
  try {
    // Names compare as text: '120_code_ceilings' sorts before '130' and is kept, while
    // '130_sessions_last_used_at' is longer than '130', sorts after it and is left for later.
    const before = Object.entries(areaMigrations).filter(([name]) => name < '130');
    await runMigrations(db, Object.fromEntries(before));
    await sql`insert into users (id, username, password_hash, created_at)
      values (1, 'owner', 'x', '2025-01-01T00:00:00.000Z')`.execute(db);
    // Two different starts, so that the result shows each row taking its own created_at and not
    // one common value.
    await sql`insert into sessions (token_hash, user_id, created_at) values
      ('a', 1, '2025-01-02T03:04:05.678Z'), ('b', 1, '2025-03-01T00:00:00.000Z')`.execute(db);

    await migrateToLatest(db);
    const rows = await db
      .selectFrom('sessions')
      .select(['token_hash', 'last_used_at'])
      .orderBy('token_hash')
      .execute();
    expect(rows).toEqual([
      { token_hash: 'a', last_used_at: '2025-01-02T03:04:05.678Z' },
      { token_hash: 'b', last_used_at: '2025-03-01T00:00:00.000Z' },
    ]);
  } finally {
    await close();
  }
});
