import type { AdminUser, UserId } from './adminRecords';
import type { SelectAllState } from './thumbnailStore';

/** What the table and the card list share: the rows and the actions they forward. */
export interface UserListProps {
  rows: readonly AdminUser[];
  ownUsername: string | null;
  busy: ReadonlySet<string>;
  selection: readonly UserId[];
  allState: SelectAllState;
  onToggleUser(userId: UserId): void;
  onToggleShown(): void;
  onRole(user: AdminUser): void;
  onActive(user: AdminUser): void;
  onPlan(user: AdminUser): void;
  onDelete(user: AdminUser): void;
}
