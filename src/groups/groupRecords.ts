import type { PhotoGroup } from '../album/photoRecords';

// Field limits the server enforces on a group.
export const GROUP_NAME_MAX_LENGTH = 255;
export const GROUP_COMMENT_MAX_LENGTH = 500;

/** A group as the group list sends it; newer servers add how many photos it holds. */
export interface ManagedGroup extends PhotoGroup {
  photoCount?: number;
}

/** What a create or an update sends. */
export interface GroupFields {
  groupName: string;
  comment: string;
}
