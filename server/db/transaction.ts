import { sql } from 'kysely';
import { engineOf, type Db } from './database';

// The one lock every read-then-write transaction takes first on PostgreSQL: what SQLite's single
// writer gives for free, across every connection, process and instance on the database.
const WRITER_LOCK = 7_216_353_001;

// Serialization failure and deadlock: the engine undid the transaction, which may run again.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/**
 * A write transaction that holds the write lock from its first statement, so a read-then-write
 * check (quota, limits) cannot pass for two requests at once. Do not nest. On PostgreSQL the
 * work runs again when the engine aborts it (a deadlock with some other transaction), so what it
 * does outside the database must be undone by its caller on failure or be safe to repeat.
 */
export async function immediate<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'postgres') return lockedOnPostgres(db, work);
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

async function lockedOnPostgres<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(${WRITER_LOCK})`.execute(trx);
        return work(trx);
      });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
    }
  }
}
