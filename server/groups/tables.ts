import type { Generated, Selectable } from 'kysely';

export interface PhotoGroupsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  comment: string | null;
  /** ISO-8601 UTC. */
  created_at: string;
  /** Photos filed under the group, kept by triggers on the photos table. */
  photo_count: Generated<number>;
}

export interface GroupTables {
  photo_groups: PhotoGroupsTable;
}

export type GroupRow = Selectable<PhotoGroupsTable>;
