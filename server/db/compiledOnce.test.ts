import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../app';
import { compiledOnce } from './compiledOnce';
import { openDatabase, type Db } from './database';

describe('compiledOnce', () => {
  let dir: string;
  let db: Db;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ombrine-compiled-'));
    db = openDatabase(join(dir, 'test.db'));
    await migrateToLatest(db);
    await db
      .insertInto('tags')
      .values(['春', '夏', '秋', '冬'].map((name) => ({ name })))
      .execute();
  });
  afterAll(async () => {
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  // Values in another order than the query's parameters, beside a constant of the query itself.
  const namesBetween = compiledOnce((d: Db, last: number, first: number) =>
    d
      .selectFrom('tags')
      .select('name')
      .where('id', '>=', first)
      .where('name', '!=', '夏')
      .where('id', '<=', last)
      .orderBy('id'),
  );

  // The compiled parameters are first, '夏', last, so the slots are [1, -1, 0] and the call (4, 1)
  // binds [1, '夏', 4].
  it.each([
    [4, 1, ['春', '秋', '冬']],
    [3, 2, ['秋']],
    [1, 2, []],
  ])('runs with the values of each call (ids %i down to %i)', async (last, first, names) => {
    const rows = await namesBetween(db, last, first);
    expect(rows.map((row) => row.name)).toEqual(names);
  });

  it('refuses a value the query does not take as a parameter', async () => {
    // The value decides the query's shape: a query compiled once would keep the first call's.
    const limited = compiledOnce((d: Db, few: boolean) =>
      d
        .selectFrom('tags')
        .select('name')
        .$if(Boolean(few), (q) => q.limit(2)),
    );
    await expect(limited(db, true)).rejects.toThrow(/parameters/);
  });
});
