import type { PhotoGroup } from '../../contract/photos';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { forbidden, notFound } from '../errors';
import { planLimitsFor } from '../plans/limits';
import { currentAccountIn } from '../plans/subscriptionService';
import {
  countGroups,
  deleteGroupRow,
  findOwnGroup,
  insertGroup,
  listGroupRows,
  updateGroupRow,
  type GroupListRow,
} from './repository';

export const GROUP_NOT_FOUND = 'グループが見つかりません';

export type { PhotoGroup };

export interface GroupFields {
  groupName: string;
  comment: string | null;
}

export function toPhotoGroup(row: GroupListRow): PhotoGroup {
  // Set field by field (no spread of the optional comment): a list holds hundreds of these.
  const group: Partial<PhotoGroup> = { groupId: row.id, groupName: row.name };
  if (row.comment !== null) group.comment = row.comment;
  group.photoCount = row.photo_count;
  return group as PhotoGroup;
}

export async function listGroups(db: Db, userId: number): Promise<PhotoGroup[]> {
  return (await listGroupRows(db, userId)).map(toPhotoGroup);
}

/** The count check and the insert share the write lock, so parallel requests cannot pass the limit together. */
export async function createGroup(
  deps: { db: Db; clock: Clock },
  userId: number,
  fields: GroupFields,
): Promise<PhotoGroup> {
  const row = await immediate(deps.db, async (trx) => {
    // A plan change that is due counts before the limit is read.
    const user = await currentAccountIn(trx, userId, deps.clock.now());
    const { groupMax } = await planLimitsFor(trx, user);
    if (groupMax !== -1 && (await countGroups(trx, userId)) >= groupMax) {
      throw forbidden(`グループは ${groupMax} 件まで作成できます（現在のプラン）`);
    }
    return insertGroup(trx, {
      userId,
      name: fields.groupName,
      comment: fields.comment,
      createdAt: deps.clock.now().toISOString(),
    });
  });
  return toPhotoGroup(row);
}

export async function updateGroup(
  db: Db,
  userId: number,
  groupId: number,
  fields: GroupFields,
): Promise<PhotoGroup> {
  const row = await updateGroupRow(db, userId, groupId, {
    name: fields.groupName,
    comment: fields.comment,
  });
  if (!row) throw notFound(GROUP_NOT_FOUND);
  return toPhotoGroup(row);
}

export async function deleteGroup(db: Db, userId: number, groupId: number): Promise<void> {
  if (!(await deleteGroupRow(db, userId, groupId))) throw notFound(GROUP_NOT_FOUND);
}

/** A group named by a photo change must be the user's own. */
export async function checkOwnGroup(
  db: Db,
  userId: number,
  groupId: number | null | undefined,
): Promise<void> {
  if (typeof groupId === 'number' && !(await findOwnGroup(db, userId, groupId))) {
    throw notFound(GROUP_NOT_FOUND);
  }
}
