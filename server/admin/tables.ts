import type { Generated, Selectable } from 'kysely';

/**
 * One administrator action. Names, not row ids, identify the people, so an entry outlives both
 * accounts; `before` and `after` are short texts of what changed, never a password or a code.
 */
export interface AdminAuditTable {
  id: Generated<number>;
  /** ISO-8601 UTC. */
  created_at: string;
  admin_username: string;
  action: string;
  target_username: string | null;
  before: string | null;
  after: string | null;
}

export interface AdminTables {
  admin_audit: AdminAuditTable;
}

export type AuditRow = Selectable<AdminAuditTable>;
