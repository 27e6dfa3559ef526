/*
 * Exercises the SQLite dialect and its lock against real better-sqlite3 databases, in memory where
 * one connection is enough and in temporary files where a reader must see what the writer commits.
 * Tests about waiting hold a transaction open with a promise they resolve themselves, so they do
 * not rely on timers. Destroying the Kysely handle also closes the connections given to the
 * dialect, so no test closes them itself.
 */
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../testing/eventually';
import { BetterSqliteDialect, FairLock } from './sqliteDriver';

describe('FairLock', () => {
  it('grants the lock in the order it was asked for, also to a newcomer asking at the release', async () => {
    const lock = new FairLock();
    const granted: string[] = [];
    await lock.acquire();
    const waiters = ['a', 'b'].map((name) => lock.acquire().then(() => granted.push(name)));
    // The lock passes straight to `a` and is never marked free, so an acquire made right after
    // this finds it held.
    lock.release();
    // Asked for in the same tick as the release: it must queue behind a and b.
    const late = lock.acquire().then(() => granted.push('late'));
    // Each grant is awaited before the next release, as a real holder would release only once it
    // has the lock.
    await waiters[0];
    lock.release();
    await waiters[1];
    lock.release();
    await late;
    expect(granted).toEqual(['a', 'b', 'late']);
  });
});

describe('BetterSqliteDialect', () => {
  let db: Kysely<{ items: { id: number; name: string } }> | undefined;
  afterEach(async () => db?.destroy());

  it('builds rows by column name, also when a cached statement meets a changed table', async () => {
    db = new Kysely({ dialect: new BetterSqliteDialect(new SQLite(':memory:')) });
    await sql`create table items (id integer primary key, name text)`.execute(db);
    await db.insertInto('items').values({ id: 1, name: 'one' }).execute();
    // Run twice below with the same text, so the second run meets the cached statement.
    const everything = sql<Record<string, unknown>>`select * from items`;
    expect((await everything.execute(db)).rows).toEqual([{ id: 1, name: 'one' }]);
    // An insert with `returning` yields rows, so it goes through the row builder rather than
    // `run`.
    expect(
      await db.insertInto('items').values({ id: 2, name: 'two' }).returning(['name']).execute(),
    ).toEqual([{ name: 'two' }]);

    // The rows grow from two values to three, and that change of width makes the cached statement
    // build a new row function. With the old one, `note` would be missing.
    await sql`alter table items add column note text`.execute(db);
    expect((await everything.execute(db)).rows).toEqual([
      { id: 1, name: 'one', note: null },
      { id: 2, name: 'two', note: null },
    ]);
  });

  it('prepares a query text once and reuses the statement with new parameters', async () => {
    const sqlite = new SQLite(':memory:');
    // The spy is set before the dialect gets the database and still calls the real `prepare`.
    const prepare = vi.spyOn(sqlite, 'prepare');
    db = new Kysely({ dialect: new BetterSqliteDialect(sqlite) });
    await sql`create table items (id integer primary key, name text)`.execute(db);
    await db
      .insertInto('items')
      .values([
        { id: 1, name: 'one' },
        { id: 2, name: 'two' },
      ])
      .execute();
    // Forgets the calls made for the create and the insert, so only the select is counted.
    prepare.mockClear();

    const nameOf = async (id: number) =>
      (await db!.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst())?.name;
    // The id is a bound parameter, so all four calls share one text; id 3 has no row and gives
    // undefined.
    expect([await nameOf(1), await nameOf(2), await nameOf(3), await nameOf(1)]).toEqual([
      'one',
      'two',
      undefined,
      'one',
    ]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('keeps a transaction to itself: a plain query waits until it ends', async () => {
    db = new Kysely({ dialect: new BetterSqliteDialect(new SQLite(':memory:')) });
    await sql`create table items (id integer primary key, name text)`.execute(db);
    let finish!: () => void;
    // Keeps the transaction open until the test calls `finish`.
    const open = new Promise<void>((resolve) => (finish = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 1, name: 'kept' }).execute();
      await open;
      throw new Error('undone');
    });
    // Without a reader even a select needs the writer's lock, so it is not awaited before
    // `finish`, which would hang the test.
    const seen = db.selectFrom('items').selectAll().execute();
    finish();
    await expect(transaction).rejects.toThrow('undone');
    // A read let in during the transaction would have returned the row that was then rolled back.
    expect(await seen).toEqual([]);
  });

  it('with a reader, serves plain reads during a write transaction, from the committed state', async () => {
    // A file is needed here: a second connection to `:memory:` would open a separate, empty
    // database.
    const dir = await mkdtemp(join(tmpdir(), 'ombrine-driver-'));
    const file = join(dir, 'test.db');
    const writer = new SQLite(file);
    writer.pragma('journal_mode = WAL');
    writer.exec('create table items (id integer primary key, name text)');
    writer.exec("insert into items values (1, 'committed')");
    // The reader is opened after the writer has made the file, since a readonly connection cannot
    // create it.
    db = new Kysely({
      dialect: new BetterSqliteDialect(writer, new SQLite(file, { readonly: true })),
    });
    try {
      let finish!: () => void;
      const open = new Promise<void>((resolve) => (finish = resolve));
      const order: string[] = [];
      const transaction = db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ id: 2, name: 'pending' }).execute();
        await open;
        order.push('commit');
      });
      const names = async () =>
        (await db!.selectFrom('items').select('name').execute()).map((r) => r.name);
      // The read does not wait for the transaction, and does not see its row.
      expect(await names()).toEqual(['committed']);
      // Not awaited yet: it queues for the writer, which the open transaction holds until
      // `finish`.
      const write = db
        .insertInto('items')
        .values({ id: 3, name: 'after' })
        .execute()
        .then(() => order.push('write'));
      finish();
      await Promise.all([transaction, write]);
      expect(order).toEqual(['commit', 'write']);
      expect(await names()).toEqual(['committed', 'pending', 'after']);
    } finally {
      await db.destroy();
      // Cleared so that `afterEach` has nothing left to destroy.
      db = undefined;
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('checkpoints of a database file', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('copies committed writes into the file off the writer, which no longer does it itself', async () => {
    dir = await mkdtemp(join(tmpdir(), 'ombrine-wal-'));
    const file = join(dir, 'test.db');
    const writer = new SQLite(file);
    writer.pragma('journal_mode = WAL');
    // Passing a reader is what makes the driver start its background checkpoints.
    const db = new Kysely<{ blobs: { data: Buffer } }>({
      dialect: new BetterSqliteDialect(writer, new SQLite(file, { readonly: true })),
    });
    try {
      await sql`create table blobs (data blob)`.execute(db);
      // Kysely initialises the driver at its first query, so this setting can be checked only
      // after the create above. Zero turns off SQLite's own checkpoints at commit.
      expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      // The size of the main file alone; the log is a separate file beside it.
      const before = statSync(file).size;
      await db
        .insertInto('blobs')
        .values({ data: Buffer.alloc(8 * 1024 * 1024, 7) })
        .execute();
      // The commit reaches only the log, and the file grows once a checkpoint copies it over, so
      // the size is polled. It must grow by more than the blob's 8 MiB, as its pages also carry
      // some bookkeeping.
      await eventually(
        'the log copied into the file',
        async () => statSync(file).size,
        (size) => size > before + 8 * 1024 * 1024,
      );
    } finally {
      await db.destroy();
    }
  });
});
