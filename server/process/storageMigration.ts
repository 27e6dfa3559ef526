import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { openConfiguredDatabase, openDatabase, type Db } from '../db/database';
import { createBucketStorage, type BucketSettings } from '../files/bucketStorage';
import { createDiskStorage } from '../files/diskStorage';
import type { FileStorage, StoredFile } from '../files/storage';
import { migrateToLatest } from '../app';

export interface MigrationSettings {
  /** The installation moved: its SQLite file and its picture folder. */
  dataDir: string;
  /** Where the rows go; unset, they stay in the SQLite file. */
  databaseUrl?: string;
  /** Where the picture files go; unset, they stay in the data folder. */
  bucket?: BucketSettings;
}

/** The target cannot take the copy as it is: said in one line, nothing of the rows changed. */
export class MigrationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationRefused';
  }
}

// Rows are copied as they are, whatever the table; the typed schema does not apply here.
type AnyTables = Record<string, Record<string, unknown>>;
type AnyDb = Kysely<AnyTables>;

// Kysely's own bookkeeping (the target ran its own migrations) and the leases of the old
// installation's processes, which name processes that no longer run.
const NOT_COPIED = new Set(['kysely_migration', 'kysely_migration_lock', 'leases']);
// PostgreSQL takes at most 65,535 parameters in one statement.
const PARAMETERS_PER_BATCH = 30_000;
const FILE_PROGRESS_EVERY = 100;

/**
 * Copies an installation on SQLite and disk to PostgreSQL and/or a bucket, for a service that
 * moves to several machines. Meant for a stopped installation; a second run copies only what
 * is missing, so it can be run again after one that was cut short. The source database is
 * brought up to date first, as starting the server would.
 */
export async function migrateStorage(
  settings: MigrationSettings,
  say: (line: string) => void,
): Promise<void> {
  if (!settings.databaseUrl && !settings.bucket) {
    throw new MigrationRefused(
      'nothing to move to: set OMBRINE_DATABASE_URL (PostgreSQL) and/or OMBRINE_S3_BUCKET',
    );
  }
  const file = join(settings.dataDir, 'ombrine.db');
  const entries = await readdir(settings.dataDir).catch(() => [] as string[]);
  if (!entries.includes('ombrine.db')) {
    throw new MigrationRefused(`no installation in ${settings.dataDir} (no ombrine.db there)`);
  }
  if (settings.databaseUrl) {
    const source = openDatabase(file);
    try {
      await migrateToLatest(source);
      const target = await openConfiguredDatabase({ databaseUrl: settings.databaseUrl }, '');
      try {
        await migrateToLatest(target);
        await copyRows(source as unknown as AnyDb, target as unknown as AnyDb, say);
      } finally {
        await target.destroy();
      }
    } finally {
      await source.destroy();
    }
  }
  if (settings.bucket) {
    const source = createDiskStorage(settings.dataDir);
    const target = createBucketStorage(settings.bucket, settings.dataDir);
    try {
      await target.check();
      await copyFiles(settings.dataDir, source, target, say);
    } finally {
      await Promise.all([source.close(), target.close()]);
    }
  }
}

interface TableInfo {
  name: string;
  columns: string[];
  primaryKey: string[];
}

/** The source's tables, each after the tables its foreign keys point at. */
async function tablesInOrder(source: AnyDb): Promise<TableInfo[]> {
  const names = (
    await sql<{ name: string }>`select name from sqlite_master
      where type = 'table' and name not like 'sqlite_%' order by name`.execute(source)
  ).rows
    .map((row) => row.name)
    .filter((name) => !NOT_COPIED.has(name));
  const parents = new Map<string, string[]>();
  const infos = new Map<string, TableInfo>();
  for (const name of names) {
    const columns = (
      await sql<{
        name: string;
        pk: number;
      }>`select name, pk from pragma_table_info(${name})`.execute(source)
    ).rows;
    const keys = (
      await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${name})`.execute(
        source,
      )
    ).rows;
    parents.set(
      name,
      keys.map((key) => key.table).filter((parent) => parent !== name),
    );
    infos.set(name, {
      name,
      columns: columns.map((column) => column.name),
      primaryKey: columns
        .filter((column) => column.pk > 0)
        .sort((x, y) => x.pk - y.pk)
        .map((column) => column.name),
    });
  }
  const ordered: TableInfo[] = [];
  const placed = new Set<string>();
  const place = (name: string) => {
    if (placed.has(name) || !infos.has(name)) return;
    placed.add(name);
    for (const parent of parents.get(name) ?? []) place(parent);
    ordered.push(infos.get(name)!);
  };
  names.forEach(place);
  return ordered;
}

/**
 * Every row in one transaction of the target, keys kept: rows already there are brought to the
 * source's values. The target's own triggers are held off meanwhile, so counts kept by triggers
 * arrive as the source has them instead of counted twice.
 *
 * A row the target refuses (an old text holding NUL, which PostgreSQL cannot store) is named by
 * table and key and the copy goes on, so one run lists every such row; then all of it is rolled
 * back, since an installation without some of its rows (an account, and so its photos) is not
 * one to start on.
 */
async function copyRows(source: AnyDb, target: AnyDb, say: (line: string) => void): Promise<void> {
  const tables = await tablesInOrder(source);
  await refuseOtherAccounts(source as unknown as Db, target as unknown as Db);
  let refused = 0;
  await target.transaction().execute(async (trx) => {
    for (const table of tables) {
      await sql`alter table ${sql.table(table.name)} disable trigger user`.execute(trx);
    }
    for (const table of tables) {
      const total = await countOf(source, table.name);
      const before = await countOf(trx, table.name);
      const batch = Math.max(1, Math.floor(PARAMETERS_PER_BATCH / table.columns.length));
      const updated = table.columns.filter((column) => !table.primaryKey.includes(column));
      let copied = 0;
      for (let after = Number.MIN_SAFE_INTEGER; ;) {
        const rows = (
          await sql<
            Record<string, unknown>
          >`select rowid as "copy$rowid", * from ${sql.table(table.name)}
            where rowid > ${after}
            order by rowid limit ${batch}`.execute(source)
        ).rows;
        if (rows.length === 0) break;
        after = rows.at(-1)!['copy$rowid'] as number;
        const write = (batchRows: Array<Record<string, unknown>>) =>
          trx
            .insertInto(table.name)
            .values(batchRows.map(({ ['copy$rowid']: _, ...row }) => row))
            .onConflict((conflict) =>
              table.primaryKey.length === 0 || updated.length === 0
                ? conflict.doNothing()
                : conflict
                    .columns(table.primaryKey)
                    .doUpdateSet(
                      Object.fromEntries(
                        updated.map((column) => [column, sql.ref(`excluded.${column}`)]),
                      ),
                    ),
            )
            .execute();
        // A refused batch is written again row by row, to find the rows at fault.
        if (await refusedRow(trx, () => write(rows))) {
          for (const row of rows) {
            const fault = await refusedRow(trx, () => write([row]));
            if (fault) {
              refused += 1;
              say(`not copied: ${table.name} ${rowKey(table, row)}: ${fault.message}`);
            }
          }
        }
        copied += rows.length;
        if (copied < total) say(`${table.name} ${copied}/${total}`);
      }
      const now = await countOf(trx, table.name);
      if (now > total) {
        throw new MigrationRefused(
          `the target database has rows the source does not (${now - total} in ${table.name}): move into an empty database`,
        );
      }
      say(`${table.name} ${total}/${total} (${now - before} new)`);
      // Ids kept from the source: the next one the target hands out comes after the highest.
      const identities = await sql<{ column_name: string }>`select column_name
        from information_schema.columns
        where table_schema = current_schema() and table_name = ${table.name} and is_identity = 'YES'`.execute(
        trx,
      );
      for (const { column_name: column } of identities.rows) {
        await sql`select setval(pg_get_serial_sequence(${table.name}, ${column}),
          coalesce((select max(${sql.ref(column)}) from ${sql.table(table.name)}), 0) + 1, false)`.execute(
          trx,
        );
      }
    }
    if (refused > 0) {
      throw new MigrationRefused(
        `${refused} of the rows could not be copied (listed above), so none were: mend or delete them in ombrine.db and run again`,
      );
    }
    for (const table of tables) {
      await sql`alter table ${sql.table(table.name)} enable trigger user`.execute(trx);
    }
  });
}

// Data exceptions and integrity violations: the fault of a row, not of the connection.
const ROW_FAULT = /^2[23]/;

/**
 * Runs one write under a savepoint: a refusal of the rows undoes that write alone and is
 * returned (null when it went through); any other failure stops the copy.
 */
async function refusedRow(trx: AnyDb, write: () => Promise<unknown>): Promise<Error | null> {
  await sql`savepoint copy_write`.execute(trx);
  try {
    await write();
    await sql`release savepoint copy_write`.execute(trx);
    return null;
  } catch (error) {
    const { code } = error as { code?: unknown };
    if (!(error instanceof Error) || typeof code !== 'string' || !ROW_FAULT.test(code)) throw error;
    await sql`rollback to savepoint copy_write`.execute(trx);
    await sql`release savepoint copy_write`.execute(trx);
    return error;
  }
}

/** A row's key as a person finds it again in the source: its primary key, else its rowid. */
function rowKey(table: TableInfo, row: Record<string, unknown>): string {
  const columns = table.primaryKey.length > 0 ? table.primaryKey : ['copy$rowid'];
  return columns
    .map((column) => `${column === 'copy$rowid' ? 'rowid' : column} ${String(row[column])}`)
    .join(', ');
}

const ACCOUNTS_PER_CHECK = 1000;

/**
 * A copy overwrites rows of the same keys: accounts of another installation under the same ids
 * would be lost. Every account already in the target must be the source's own, as an earlier run
 * of this copy left it (same id, name and opening time).
 */
async function refuseOtherAccounts(source: Db, target: Db): Promise<void> {
  for (let after = 0; ;) {
    const accounts = await target
      .selectFrom('users')
      .select(['id', 'username', 'created_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(ACCOUNTS_PER_CHECK)
      .execute();
    if (accounts.length === 0) return;
    after = accounts.at(-1)!.id;
    const own = new Map(
      (
        await source
          .selectFrom('users')
          .select(['id', 'username', 'created_at'])
          .where(
            'id',
            'in',
            accounts.map((account) => account.id),
          )
          .execute()
      ).map((account) => [account.id, account]),
    );
    const other = accounts.find((account) => {
      const mine = own.get(account.id);
      return mine?.username !== account.username || mine.created_at !== account.created_at;
    });
    if (other) {
      throw new MigrationRefused(
        `the target database holds accounts of its own (user ${other.id}, "${other.username}"): move into an empty database`,
      );
    }
  }
}

async function countOf(db: Kysely<AnyTables>, table: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every file of the picture folder into the bucket, but those already there at the same size. */
async function copyFiles(
  dataDir: string,
  source: FileStorage,
  target: FileStorage,
  say: (line: string) => void,
): Promise<void> {
  const folders = (await readdir(join(dataDir, 'files'), { withFileTypes: true }).catch(() => []))
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const files = async function* (): AsyncGenerator<StoredFile> {
    for (const folder of folders) yield* source.walk(folder);
  };
  let total = 0;
  let totalBytes = 0;
  for await (const file of files()) {
    total += 1;
    totalBytes += file.size;
  }
  let done = 0;
  let bytes = 0;
  let copied = 0;
  const progress = () => `files ${done}/${total} (${sizeText(bytes)} of ${sizeText(totalBytes)})`;
  for await (const file of files()) {
    if ((await target.stat(file.key))?.size !== file.size) {
      // A copy beside the upload folder, so the bucket takes it as it takes an upload.
      const temp = target.tempPath();
      await mkdir(dirname(temp), { recursive: true });
      try {
        await copyFile(join(dataDir, 'files', file.key), temp);
        await target.commit(temp, file.key);
      } finally {
        await rm(temp, { force: true });
      }
      copied += 1;
    }
    done += 1;
    bytes += file.size;
    if (done % FILE_PROGRESS_EVERY === 0) say(progress());
  }
  say(`${progress()}, ${copied} copied`);
}

function sizeText(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${(bytes / 1e3).toFixed(1)} kB`;
}
