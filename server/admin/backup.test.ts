/*
 * Takes a database backup over HTTP as an administrator, loads it into an empty database and
 * compares that copy with the live one. One suite runs on SQLite and the other on PostgreSQL,
 * chosen by testEngine(), because each engine produces its dump in its own way. Both plant awkward
 * text (quotes, line breaks, control characters) before the request, since that is where SQL
 * quoting tends to break. A last test covers a PostgreSQL server that cannot find pg_dump.
 */
import SQLite from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { bearer, createUser } from '../testing/buildTestApp';
import { appWithUsers } from '../testing/appWithUsers';
import { emptyTestDatabase, testEngine } from '../testing/testDatabase';
import { storePhoto } from './testPhotos';

const env = appWithUsers({ admin: { role: 'ADMIN', plan: 'admin' } });
const { call } = env;

/** Every table's rows in a fixed order, read straight from a database file. */
function tableRows(db: SQLite.Database): Record<string, unknown[]> {
  // sqlite_master also lists SQLite's own sqlite_sequence table when there is one, so the id
  // counters are compared along with the ordinary rows.
  const names = db
    .prepare("select name from sqlite_master where type = 'table' order by name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    names.map((name) => [name, db.prepare(`select * from "${name}" order by rowid`).all()]),
  );
}

describe.runIf(testEngine() === 'sqlite')('database backup', () => {
  it('is a download named for its date and time that restores every row', async () => {
    const alice = await createUser(env.testApp.app);
    // Stored before texts were checked: a backup still carries it over.
    await env.testApp.app.ctx.db
      .insertInto('inquiries')
      .values({
        user_id: alice.id,
        subject: "It's 'quoted'",
        body: '改行\nと\u0000ヌル',
        status: 0,
        created_at: '2025-06-15T12:00:00.000Z',
      })
      .execute();
    await storePhoto(env.testApp.app.ctx, alice.id, Buffer.from('x'));

    const res = await env.testApp.app.inject({
      method: 'GET',
      url: '/api/admin/db/backup',
      headers: bearer(env.admin.token),
    });
    expect(res.statusCode).toBe(200);
    // The stamp follows the test clock: 2025-06-15T12:00:00 loses its dashes and colons and its T
    // becomes an underscore, giving 20250615_120000.
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="ombrine_backup_20250615_120000.sql"',
    );

    const restored = new SQLite(':memory:');
    // exec runs the whole script and throws at the first statement that fails, so a malformed dump
    // ends the test here.
    restored.exec(res.body);
    // Opened read-only and after the response. The route records its audit entry before it dumps,
    // so that entry is on both sides of the comparison.
    const live = new SQLite(`${env.testApp.dataDir}/ombrine.db`, { readonly: true });
    try {
      const rows = tableRows(restored);
      expect(rows).toEqual(tableRows(live));
      // The administrator and alice.
      expect(rows.users).toHaveLength(2);
      expect(rows.inquiries).toEqual([expect.objectContaining({ body: '改行\nと\u0000ヌル' })]);
      const indexes = (db: SQLite.Database) =>
        db
          .prepare("select name from sqlite_master where type = 'index' order by name")
          .pluck()
          .all();
      // Indexes that SQLite makes by itself for unique and primary keys are left out of the dump;
      // they match here because the restored CREATE TABLE statements make them again.
      expect(indexes(restored)).toEqual(indexes(live));
    } finally {
      live.close();
      restored.close();
    }
  });
});

/** Every table's rows in a fixed order, with the names of its indexes. */
async function tablesOf(url: string): Promise<Record<string, unknown>> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const tables = await client.query<{ name: string }>(
      "select tablename as name from pg_tables where schemaname = 'public' order by tablename",
    );
    const out: Record<string, unknown> = {};
    for (const { name } of tables.rows) {
      // Sorts by the first two columns by position, so each table needs at least two, and together
      // they must settle the order for the two databases to compare equal.
      out[name] = (await client.query(`select * from "${name}" order by 1, 2`)).rows;
    }
    // Kept under a key beside the table names, so a table called "indexes" would be overwritten
    // here.
    out.indexes = (
      await client.query("select indexname from pg_indexes where schemaname = 'public' order by 1")
    ).rows;
    return out;
  } finally {
    await client.end();
  }
}

describe.runIf(testEngine() === 'postgres')('database backup on PostgreSQL', () => {
  // A function rather than a stored response, so that each test sends its request under its own
  // environment; the last test changes PATH first.
  const backup = () =>
    env.testApp.app.inject({
      method: 'GET',
      url: '/api/admin/db/backup',
      headers: bearer(env.admin.token),
    });

  it('is pg_dump’s plain SQL, which restores every row into an empty database', async () => {
    const alice = await createUser(env.testApp.app);
    // A tab stands where the SQLite test has a NUL, because PostgreSQL text cannot hold a NUL
    // character.
    await call(alice.token, 'POST', '/api/board/inquiries', {
      subject: "It's 'quoted'",
      body: '改行\nと\tタブ',
    });
    await storePhoto(env.testApp.app.ctx, alice.id, Buffer.from('x'));

    const res = await backup();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="ombrine_backup_20250615_120000.sql"',
    );
    const empty = await emptyTestDatabase();
    try {
      // Without ON_ERROR_STOP psql carries on past a failing statement and can still exit with 0.
      // With it, the first error gives a non-zero status, which the checks below would catch.
      const restore = spawnSync('psql', ['-q', '-v', 'ON_ERROR_STOP=1', empty.url], {
        input: res.body,
        encoding: 'utf8',
      });
      expect(restore.stderr).toBe('');
      expect(restore.status).toBe(0);
      const live = await tablesOf(env.testApp.sharedSettings.databaseUrl!);
      const restored = await tablesOf(empty.url);
      expect(restored).toEqual(live);
      expect(restored.inquiries).toEqual([expect.objectContaining({ body: '改行\nと\tタブ' })]);
      // The restored database goes on handing out ids after the restored ones.
      const next = spawnSync(
        'psql',
        ['-qtA', empty.url, '-c', "select nextval(pg_get_serial_sequence('users', 'id'))"],
        { encoding: 'utf8' },
      );
      // With users 1 and 2 restored, the next id has to be above 2; a sequence left at its start
      // would hand out an id already taken.
      expect(Number(next.stdout)).toBeGreaterThan(
        Math.max(...(live.users as Array<{ id: number }>).map((u) => u.id)),
      );
    } finally {
      await empty.drop();
    }
  });

  it('is refused with a clear message where pg_dump is not installed', async () => {
    // inject runs the server inside this process, so the changed PATH also governs its search for
    // pg_dump.
    vi.stubEnv('PATH', '/nonexistent');
    try {
      const res = await backup();
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        data: null,
        message: 'このサーバーには pg_dump がないため、バックアップを作成できません',
      });
    } finally {
      // Restored even when a check fails, since other tests need PATH to find psql and pg_dump.
      vi.unstubAllEnvs();
    }
  });
});
