import { sql } from 'kysely';
import type { Db } from '../db/database';

// The dump reads SQLite's own catalogue; PostgreSQL's dump comes from pg_dump (db/postgresDump).

interface CatalogueEntry {
  type: string;
  name: string;
  sql: string | null;
}

export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NULL';
    if (!Number.isFinite(value)) return value > 0 ? '9e999' : '-9e999';
    return String(value);
  }
  if (typeof value === 'string') {
    // A NUL would end the statement text early for some loaders; hex keeps it intact.
    if (value.includes('\0'))
      return `CAST(X'${Buffer.from(value, 'utf8').toString('hex')}' AS TEXT)`;
    return `'${value.replace(/'/g, "''")}'`;
  }
  if (value instanceof Uint8Array) return `X'${Buffer.from(value).toString('hex')}'`;
  return sqlLiteral(String(value));
}

const quoteId = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Every table's schema and rows, then its indexes, triggers and views, as SQL text that rebuilds
 * the database. All of it is read inside one transaction, so it is one consistent state.
 */
export async function dumpDatabase(db: Db, takenAt: string): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const catalogue = (
      await sql<CatalogueEntry>`select type, name, sql from sqlite_master order by rowid`.execute(
        trx,
      )
    ).rows;
    const out = [
      `-- Ombrine database dump, taken ${takenAt}`,
      'PRAGMA foreign_keys=OFF;',
      'BEGIN TRANSACTION;',
    ];
    const tables = catalogue.filter(
      (e) => e.type === 'table' && e.sql && !e.name.startsWith('sqlite_'),
    );
    for (const table of tables) {
      out.push(`${table.sql};`);
      const rows = (
        await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(trx)
      ).rows;
      for (const row of rows) {
        const columns = Object.keys(row).map(quoteId).join(',');
        const values = Object.values(row).map(sqlLiteral).join(',');
        out.push(`INSERT INTO ${quoteId(table.name)} (${columns}) VALUES(${values});`);
      }
    }
    if (catalogue.some((e) => e.name === 'sqlite_sequence')) {
      const sequences = (
        await sql<{ name: string; seq: number }>`select name, seq from sqlite_sequence`.execute(trx)
      ).rows;
      out.push('DELETE FROM sqlite_sequence;');
      for (const s of sequences)
        out.push(`INSERT INTO sqlite_sequence VALUES(${sqlLiteral(s.name)},${s.seq});`);
    }
    for (const entry of catalogue) {
      if (entry.type !== 'table' && entry.sql && !entry.name.startsWith('sqlite_'))
        out.push(`${entry.sql};`);
    }
    out.push('COMMIT;', '');
    return out.join('\n');
  });
}
