import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { createTestDatabase, testEngine } from '../testing/testDatabase';
import type { Database, Db } from './database';
import { openPostgres } from './postgres';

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

  describe('statements with values', () => {
    async function withPool(test: (db: Db, url: string) => Promise<void>) {
      const database = await createTestDatabase();
      const db = openPostgres<Database>(database.settings.databaseUrl!, 1);
      try {
        await test(db, database.settings.databaseUrl!);
      } finally {
        await db.destroy();
        await database.drop();
      }
    }
    const prepared = (db: Db) =>
      sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db);

    it('are prepared once on a connection and then run by name', async () => {
      await withPool(async (db) => {
        for (const n of [1, 2, 3]) {
          const { rows } = await sql<{ n: number }>`select ${n}::int as n`.execute(db);
          expect(rows).toEqual([{ n }]);
        }
        expect((await prepared(db)).rows.map((row) => row.statement)).toEqual([
          'select $1::int as n',
        ]);
      });
    });

    it('still answer after another instance changed the columns they read', async () => {
      await withPool(async (db, url) => {
        await sql`create table items (id int)`.execute(db);
        await sql`insert into items values (1)`.execute(db);
        const read = () => sql`select * from items where id = ${1}`.execute(db);
        expect((await read()).rows).toEqual([{ id: 1 }]);

        const other = new pg.Client(url);
        await other.connect();
        try {
          await other.query('alter table items add column note text');
        } finally {
          await other.end();
        }
        expect((await read()).rows).toEqual([{ id: 1, note: null }]);
        expect((await read()).rows).toEqual([{ id: 1, note: null }]);
      });
    });
  });
});
