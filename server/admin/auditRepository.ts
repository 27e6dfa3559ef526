/*
 * Appends audit entries and reads them back a page at a time, along with the total.
 */
import type { Db } from '../db/database';
import type { AuditRow } from './tables';

/**
 * The id is left out for the database to assign; reading relies on it growing with each insert.
 */
export async function insertAuditRow(db: Db, row: Omit<AuditRow, 'id'>): Promise<void> {
  await db.insertInto('admin_audit').values(row).execute();
}

/** Newest first; the id breaks ties within one second. */
export async function selectAuditPage(
  db: Db,
  page: { offset: number; limit: number },
): Promise<{ rows: AuditRow[]; total: number }> {
  // The count ignores the page, so `total` covers the whole trail.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('admin_audit')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('admin_audit')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
