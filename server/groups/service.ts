import type { PhotoGroup } from '../../contract/photos';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import type { JsonList } from '../db/jsonList';
import { immediate } from '../db/transaction';
import { forbidden, notFound } from '../core/errors';
import { planLimitsFor } from '../plans/limits';
import { currentAccountIn } from '../plans/subscriptionService';
import {
  countGroups,
  deleteGroupRow,
  findOwnGroup,
  insertGroup,
  listGroupsJson,
  updateGroupRow,
} from './repository';
import type { GroupRow } from './tables';

export const GROUP_NOT_FOUND = 'グループが見つかりません';

export type { PhotoGroup };

export interface GroupFields {
  groupName: string;
  comment: string | null;
}

/** The record of one group; the list is written by the database in the same form. */
export function toPhotoGroup(row: GroupRow): PhotoGroup {
  return {
    groupId: row.id,
    groupName: row.name,
    ...(row.comment !== null ? { comment: row.comment } : {}),
    photoCount: row.photo_count,
  };
}

export function listGroups(db: Db, userId: number): Promise<JsonList<PhotoGroup>> {
  return listGroupsJson(db, userId);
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
