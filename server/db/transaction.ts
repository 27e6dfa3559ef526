import { sql } from 'kysely';
import type { Db } from './database';

/**
 * A write transaction that holds the write lock from its first statement, so a read-then-write
 * check (quota, limits) cannot pass for two requests at once. Do not nest.
 */
export async function immediate<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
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
