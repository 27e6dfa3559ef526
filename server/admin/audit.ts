/*
 * Records what administrators do and reads the record back in pages. A change runs through
 * audited, which executes the work and then stores the note it returned, using one transaction for
 * both. Actions without a change take the same path with empty work.
 */
import type { Clock } from '../core/clock';
import { localDateTime } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { insertAuditRow, selectAuditPage } from './auditRepository';
import type { AuditAction, AuditEntry, AuditPage } from '../../contract/admin';

export interface AuditNote {
  action: AuditAction;
  target?: string | null;
  before?: string | number | null;
  after?: string | number | null;
}

export type Actor = Pick<AuthUser, 'username'>;

interface Deps {
  db: Db;
  clock: Clock;
}

/**
 * Only null and undefined become null; 0 is kept as "0" and an empty string stays as it is.
 */
const text = (value: string | number | null | undefined) =>
  value === undefined || value === null ? null : String(value);

/**
 * Writes through the handle it is given, so the entry shares the fate of a change only when that
 * change's own transaction is passed in.
 */
export function recordAction(trx: Db, clock: Clock, actor: Actor, note: AuditNote) {
  return insertAuditRow(trx, {
    created_at: clock.now().toISOString(),
    admin_username: actor.username,
    action: note.action,
    target_username: note.target ?? null,
    before: text(note.before),
    after: text(note.after),
  });
}

/**
 * Runs an administrator's change and writes its audit entry in the same write transaction:
 * either both stay or neither does. The work must not open a transaction of its own.
 */
export function audited<T>(
  { db, clock }: Deps,
  actor: Actor,
  work: (trx: Db) => Promise<{ result: T; note: AuditNote }>,
): Promise<T> {
  return immediate(db, async (trx) => {
    // The work goes first because it supplies the note, which can then hold values read inside the
    // transaction. If it throws, no entry is written.
    const { result, note } = await work(trx);
    await recordAction(trx, clock, actor, note);
    return result;
  });
}

/** An action that changes no row (a job start, a download): its entry alone. */
export function recordOnly(deps: Deps, actor: Actor, note: AuditNote): Promise<void> {
  return audited(deps, actor, async () => ({ result: undefined, note }));
}

export async function auditPage(
  { db }: Pick<Deps, 'db'>,
  page: { page: number; size: number },
): Promise<AuditPage> {
  // Pages count from zero: page 2 with size 50 skips 100 entries.
  const { rows, total } = await selectAuditPage(db, {
    offset: page.page * page.size,
    limit: page.size,
  });
  // Columns that are null are left out of the entry altogether, not sent as null.
  const entries = rows.map((row): AuditEntry => ({
    auditId: row.id,
    createdAt: localDateTime(new Date(row.created_at)),
    adminUsername: row.admin_username,
    action: row.action as AuditAction,
    ...(row.target_username !== null ? { targetUsername: row.target_username } : {}),
    ...(row.before !== null ? { before: row.before } : {}),
    ...(row.after !== null ? { after: row.after } : {}),
  }));
  return { entries, total };
}
