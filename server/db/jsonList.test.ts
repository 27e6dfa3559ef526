import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openEmptyDatabase } from '../testing/testDatabase';
import type { Db } from './database';
import { jsonList } from './jsonList';

interface Scratch {
  items: { id: number; rank: number; label: string | null; amount: number | null };
}

interface Item {
  itemId: number;
  label?: string;
  amount?: number;
}

let database: Awaited<ReturnType<typeof openEmptyDatabase>>;
let db: Db;
beforeAll(async () => {
  database = await openEmptyDatabase();
  db = database.db;
  const scratch = db as unknown as Kysely<Scratch>;
  await sql`create table items (id integer primary key, rank integer not null, label text, amount integer)`.execute(
    scratch,
  );
  await scratch
    .insertInto('items')
    .values([
      { id: 1, rank: 2, label: '', amount: 0 },
      { id: 2, rank: 1, label: null, amount: 7 },
      { id: 3, rank: 2, label: 'x', amount: null },
      { id: 4, rank: 1, label: null, amount: null },
    ])
    .execute();
});
afterAll(() => database.close());

const listOf = async (where: number) => {
  const scratch = db as unknown as Kysely<Scratch>;
  const rows = scratch.selectFrom('items').selectAll().where('rank', '>=', where);
  const [row] = await scratch
    .selectNoFrom(
      jsonList<Item>(db, rows, {
        fields: { itemId: 'id', label: 'label', amount: 'amount' },
        optional: ['label', 'amount'],
        orderBy: ['rank', 'id'],
      }).as('list'),
    )
    .execute();
  return JSON.parse(String(row?.list)) as unknown;
};

it('writes each record with the optional fields that hold a value, empty and zero ones too', async () => {
  expect(await listOf(1)).toStrictEqual([
    { itemId: 2, amount: 7 },
    { itemId: 4 },
    { itemId: 1, label: '', amount: 0 },
    { itemId: 3, label: 'x' },
  ]);
});

it('writes no rows as an empty list', async () => {
  expect(await listOf(3)).toStrictEqual([]);
});
