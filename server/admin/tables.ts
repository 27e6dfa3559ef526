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
  thumbnail_jobs: ThumbnailJobsTable;
}

export type AuditRow = Selectable<AdminAuditTable>;

/**
 * A thumbnail job, kept in a row so that any instance can report it and carry it on when the
 * one running it dies. It covers the chosen users' photos up to `up_to_photo_id`; those up to
 * `done_photo_id` are behind it.
 */
export interface ThumbnailJobsTable {
  id: string;
  /** JSON list of user ids; empty for every user. */
  user_ids: string;
  up_to_photo_id: number;
  done_photo_id: number;
  total_count: number;
  processed_count: Generated<number>;
  generated_count: Generated<number>;
  skipped_count: Generated<number>;
  failed_count: Generated<number>;
  /** 1 while the job runs, null once done: unique, so only one job runs at a time. */
  unfinished: number | null;
  /** ISO-8601 UTC. */
  created_at: string;
}

export type ThumbnailJobRow = Selectable<ThumbnailJobsTable>;
