import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, sql } from 'kysely';
import { join } from 'node:path';
import { BetterSqliteDialect } from './sqliteDriver';

/**
 * Every area's tables. The composition root (app.ts) adds them by declaration merging, so that
 * db/ types its one handle without knowing the areas.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by app.ts
export interface Database {}

export type Db = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

/** Which engine a handle talks to, read from the dialect it was made with. */
export function engineOf<DB>(db: Kysely<DB>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export interface DatabaseSettings {
  /** A postgres:// address; unset, the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Connections the PostgreSQL pool may hold. */
  databasePool?: number;
}

export const DEFAULT_POOL_SIZE = 10;

/** The SQLite database of a data folder. */
export const sqliteFileIn = (dataDir: string) => join(dataDir, 'ombrine.db');

/** The database the settings name, checked to answer before the server goes on. */
export async function openConfiguredDatabase(
  settings: DatabaseSettings,
  dataDir: string,
): Promise<Db> {
  if (!settings.databaseUrl) return openDatabase(sqliteFileIn(dataDir));
  // Its driver is loaded only by a server that uses PostgreSQL.
  const { openPostgres } = await import('./postgres');
  const db = openPostgres<Database>(
    settings.databaseUrl,
    settings.databasePool ?? DEFAULT_POOL_SIZE,
  );
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    throw unreachable(settings.databaseUrl, error);
  }
  return db;
}

// better-sqlite3 waits for a lock another process holds without letting the event loop run: a
// long wait would stop every request of the process, the health check's too.
const BUSY_TIMEOUT_MS = 1000;

/** The database file with a writer and a reader connection (WAL lets reads go on during writes). */
export function openDatabase(file: string): Db {
  const writer = new SQLite(file, { timeout: BUSY_TIMEOUT_MS });
  writer.pragma('journal_mode = WAL');
  writer.pragma('foreign_keys = ON');
  const reader = new SQLite(file, { readonly: true, timeout: BUSY_TIMEOUT_MS });
  return new Kysely<Database>({ dialect: new BetterSqliteDialect(writer, reader) });
}

/** The address with its password left out, fit for a log line. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'an address that is not a valid URL';
  }
}

/** The server cannot start on the configured database: a line for the operator, no trace. */
export class DatabaseSettingError extends Error {
  constructor(message: string, cause?: unknown) {
    super(`OMBRINE_DATABASE_URL: ${message}`, { cause });
    this.name = 'DatabaseSettingError';
  }
}

function unreachable(url: string, cause: unknown): DatabaseSettingError {
  // A host with several addresses reports each refusal inside one AggregateError.
  const first = cause instanceof AggregateError ? (cause.errors[0] as unknown) : cause;
  const reason = first instanceof Error ? first.message || first.name : String(first);
  return new DatabaseSettingError(
    `cannot use the database at ${withoutPassword(url)}: ${reason}`,
    cause,
  );
}

// Lost connections and a server shutting down or starting up (classes 08 and 57P); an SQLite
// file another process holds locked past the busy timeout.
const UNAVAILABLE_CODES =
  /^(08|57P0[1-3]|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|SQLITE_BUSY|SQLITE_LOCKED)/;

/** True for a failure that means the database could not be reached, not that the query was wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  if (typeof code === 'string' && UNAVAILABLE_CODES.test(code)) return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    error.message,
  );
}

/** True for a write the database refused for want of disk space (SQLite's and PostgreSQL's disk full). */
export function isDatabaseFull(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return code === 'SQLITE_FULL' || code === '53100';
}

/**
 * Rejects unless the database answers and takes writes now: on SQLite the write lock is taken
 * and given back, so a file held by another program fails here as a write would.
 */
export async function checkDatabase(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`select 1`.execute(db);
    return;
  }
  await db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    await sql`rollback`.execute(conn);
  });
}

/** True for text the database cannot hold: PostgreSQL's text refuses the NUL character. */
export function isUnstorableText(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return code === '22021' || code === '22P05';
}
