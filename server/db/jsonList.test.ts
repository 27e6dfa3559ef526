/*
 * Runs `jsonList` and `jsonArray` on two small scratch tables and compares the parsed reply with
 * the expected records. The tables are filled once before the tests and only read afterwards, so
 * the tests do not depend on their order. `listOf` serves the flat cases, while the nested case
 * builds its own query.
 */
import { sql, type Expression, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openEmptyDatabase } from '../testing/testDatabase';
import type { Db } from './database';
import { jsonArray, jsonList } from './jsonList';

interface Scratch {
  items: { id: number; rank: number; label: string | null; amount: number | null };
  parts: { item_id: number; position: number; name: string };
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
  // The handle is typed for the app's tables, so it is cast to reach the scratch ones.
  const scratch = db as unknown as Kysely<Scratch>;
  await sql`create table items (id integer primary key, rank integer not null, label text, amount integer)`.execute(
    scratch,
  );
  await sql`create table parts (item_id integer not null, position integer not null, name text not null)`.execute(
    scratch,
  );
  // Inserted out of position order, so item 3's parts come out as a, b only if `orderBy` is
  // applied.
  await scratch
    .insertInto('parts')
    .values([
      { item_id: 3, position: 1, name: 'b' },
      { item_id: 1, position: 0, name: 'c' },
      { item_id: 3, position: 0, name: 'a' },
    ])
    .execute();
  // One row for each combination of null and present optional fields, so every branch of the
  // nested `case` is taken.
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

/**
 * `where` is the lowest rank kept: 1 gives all four items, 3 gives none.
 */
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
  // SQLite hands over a Buffer and PostgreSQL a string; `String` makes text of either.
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

interface ItemWithParts {
  itemId: number;
  parts: Array<{ name: string }>;
}

it('writes the first rows newest first, each with a list of its own rows in their order', async () => {
  const scratch = db as unknown as Kysely<Scratch>;
  // The id arrives as a column of the item being written, which ties the inner query to that item.
  const parts = (itemId: Expression<unknown>) =>
    jsonArray<{ name: string }>(
      db,
      scratch
        .selectFrom('parts')
        .selectAll()
        .where('item_id', '=', itemId as Expression<number>),
      { fields: { name: 'name' }, optional: [], orderBy: ['position'] },
    );
  const [row] = await scratch
    .selectNoFrom(
      jsonList<ItemWithParts>(db, scratch.selectFrom('items').selectAll(), {
        fields: { itemId: 'id', parts: (column) => parts(column('id')) },
        optional: [],
        orderBy: ['rank', 'id'],
        descending: true,
        limit: 3,
      }).as('list'),
    )
    .execute();
  // Descending applies to rank and id alike: items 3, 1, 4, 2, of which the limit drops 2.
  expect(JSON.parse(String(row?.list))).toStrictEqual([
    { itemId: 3, parts: [{ name: 'a' }, { name: 'b' }] },
    { itemId: 1, parts: [{ name: 'c' }] },
    { itemId: 4, parts: [] },
  ]);
});
