/*
 * Starts the create-admin script as a real child process and judges it by exit code, printed text
 * and what it leaves behind. One test points it at an empty folder and expects a refusal; the
 * other prepares a migrated database first, then reads the new administrator back through a
 * connection of its own. The folder and database sit in module variables so that afterEach can
 * remove them even when a test fails halfway.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from './app';
import { openConfiguredDatabase, sqliteFileIn, withoutPassword } from './db/database';
import { createTestDatabase, testEngine, type TestDatabase } from './testing/testDatabase';

let dataDir = '';
let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.drop();
  // Cleared so that a following test that creates no database does not drop this one again.
  database = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

async function createAdmin(env: NodeJS.ProcessEnv) {
  // The caller's env is spread last and wins over the defaults, which win over the inherited
  // environment. The password must be given here, since stdin is ignored and the script refuses to
  // prompt without a terminal. The script path is relative, so the tests have to run from the
  // project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/createAdmin.ts', 'chief'], {
    env: {
      ...process.env,
      OMBRINE_DATABASE_URL: '',
      OMBRINE_ADMIN_PASSWORD: 'chief-passw0rd',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, out };
}

describe('npm run create-admin', () => {
  // The script looks for a database file only when no database URL is configured, so this case
  // does not exist on PostgreSQL.
  it.skipIf(testEngine() === 'postgres')(
    'refuses a data folder that holds no database, and makes none there',
    { timeout: 60_000 },
    async () => {
      dataDir = await mkdtemp(join(tmpdir(), 'ombrine-admin-'));
      const { code, out } = await createAdmin({ OMBRINE_DATA_DIR: dataDir });
      expect(code).toBe(1);
      expect(out).toBe(
        `${dataDir} にデータベースがありません。サーバーと同じ OMBRINE_DATA_DIR を指定するか、先にサーバーを一度起動してください\n`,
      );
      // The script checks for the file before it opens a database, which would otherwise create
      // one here.
      expect(await readdir(dataDir)).toEqual([]);
    },
  );

  it('writes into the server’s database and says which one', { timeout: 60_000 }, async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'ombrine-admin-'));
    database = await createTestDatabase();
    const { databaseUrl } = database.settings;
    // The server's first start set the database up.
    const db = await openConfiguredDatabase(database.settings, dataDir);
    await migrateToLatest(db);
    await db.destroy();

    const { code, out } = await createAdmin({
      OMBRINE_DATA_DIR: dataDir,
      OMBRINE_DATABASE_URL: databaseUrl ?? '',
    });
    expect({ code, out }).toEqual({
      code: 0,
      out: `管理者 chief を作成しました\nデータフォルダ: ${dataDir}\nデータベース: ${
        databaseUrl ? withoutPassword(databaseUrl) : sqliteFileIn(dataDir)
      }\n`,
    });
    if (!databaseUrl) expect(existsSync(sqliteFileIn(dataDir))).toBe(true);
    const check = await openConfiguredDatabase(database.settings, dataDir);
    try {
      const chief = await check
        .selectFrom('users')
        .select('role')
        .where('username', '=', 'chief')
        .executeTakeFirst();
      expect(chief).toEqual({ role: 'ADMIN' });
    } finally {
      await check.destroy();
    }
  });
});
