import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import type { Database } from '../schema';
import { BetterSqliteDialect } from './sqliteDriver';

export type Db = Kysely<Database>;

/** The database file with a writer and a reader connection (WAL lets reads go on during writes). */
export function openDatabase(file: string): Db {
  const writer = new SQLite(file);
  writer.pragma('journal_mode = WAL');
  writer.pragma('busy_timeout = 5000');
  writer.pragma('foreign_keys = ON');
  const reader = new SQLite(file, { readonly: true });
  reader.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new BetterSqliteDialect(writer, reader) });
}
