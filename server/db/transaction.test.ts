import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { createTestDatabase, testEngine, type TestDatabase } from '../testing/testDatabase';
import { openPostgres } from './postgres';
import { immediate } from './transaction';

interface Scratch {
  items: { id: number; value: number };
}

describe.runIf(testEngine() === 'postgres')('immediate on PostgreSQL', () => {
  let database: TestDatabase;
  let db: Kysely<Scratch>;
  beforeEach(async () => {
    database = await createTestDatabase();
    db = openPostgres(database.settings.databaseUrl!, 4) as unknown as Kysely<Scratch>;
    await sql`create table items (id integer primary key, value integer not null)`.execute(db);
    await db
      .insertInto('items')
      .values([
        { id: 1, value: 0 },
        { id: 2, value: 0 },
      ])
      .execute();
  });
  afterEach(async () => {
    await db.destroy();
    await database.drop();
  });

  const waitingForLocks = async () =>
    Number(
      (
        await sql<{ n: number }>`select count(*) as n from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'`.execute(db)
      ).rows[0]?.n,
    );

  it('runs its work again when the engine ends it to break a deadlock', async () => {
    let attempts = 0;
    let otherHasRowOne!: () => void;
    const rowOneTaken = new Promise<void>((resolve) => (otherHasRowOne = resolve));
    let goOn!: () => void;
    const otherGoesOn = new Promise<void>((resolve) => (goOn = resolve));
    // Another writer, outside immediate(): row 1 first, then row 2.
    const other = db.transaction().execute(async (trx) => {
      await trx.updateTable('items').set({ value: 10 }).where('id', '=', 1).execute();
      otherHasRowOne();
      await otherGoesOn;
      await trx.updateTable('items').set({ value: 20 }).where('id', '=', 2).execute();
    });
    await rowOneTaken;
    // Row 2 first, then row 1.
    const locked = immediate(db as never, async (trx) => {
      attempts += 1;
      const scratch = trx as unknown as Kysely<Scratch>;
      await scratch
        .updateTable('items')
        .set((eb) => ({ value: eb('value', '+', 1) }))
        .where('id', '=', 2)
        .execute();
      await scratch
        .updateTable('items')
        .set((eb) => ({ value: eb('value', '+', 1) }))
        .where('id', '=', 1)
        .execute();
    });
    // Once it waits, the other asks for row 2: the deadlock, found first by the longer waiter.
    await eventually('immediate() waits for row 1', waitingForLocks, (n) => n === 1);
    goOn();
    await Promise.all([other, locked]);
    expect(attempts).toBe(2);
    expect(await db.selectFrom('items').selectAll().orderBy('id').execute()).toEqual([
      { id: 1, value: 11 },
      { id: 2, value: 21 },
    ]);
  });
});
