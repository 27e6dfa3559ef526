import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { createTestDatabase, testEngine } from '../testing/testDatabase';
import { openPostgres } from './database';

describe.runIf(testEngine() === 'postgres')('the PostgreSQL pool', () => {
  it('reads counts, sums and bigints as numbers, and leaves other pg users strings', async () => {
    const database = await createTestDatabase();
    const url = database.settings.databaseUrl!;
    const query = `select count(*) as n, sum(x) as total, cast(6000000000 as int8) as big
      from (values (1), (2)) as t(x)`;
    const db = openPostgres(url, 1);
    const other = new pg.Client(url);
    try {
      expect((await sql.raw(query).execute(db)).rows).toEqual([{ n: 2, total: 3, big: 6e9 }]);
      await other.connect();
      expect((await other.query(query)).rows).toEqual([{ n: '2', total: '3', big: '6000000000' }]);
    } finally {
      await other.end();
      await db.destroy();
      await database.drop();
    }
  });
});
