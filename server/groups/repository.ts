import type { PhotoGroup } from '../../contract/photos';
import { compiledOnce } from '../db/compiledOnce';
import type { Db } from '../db/database';
import { jsonList, type JsonList } from '../db/jsonList';
import type { GroupRow } from './tables';

// Every visit to the album and the group screen reads it.
const groupList = compiledOnce((db: Db, userId: number) =>
  db.selectNoFrom(
    jsonList<PhotoGroup>(
      db,
      db
        .selectFrom('photo_groups')
        .select(['id', 'name', 'comment', 'photo_count'])
        .where('user_id', '=', userId),
      {
        fields: { groupId: 'id', groupName: 'name', comment: 'comment', photoCount: 'photo_count' },
        optional: ['comment'],
        orderBy: ['id'],
      },
    ).as('list'),
  ),
);

/** The user's groups in the order they were made, as the JSON of their records. */
export async function listGroupsJson(db: Db, userId: number): Promise<JsonList<PhotoGroup>> {
  const [row] = await groupList(db, userId);
  if (!row) throw new Error('an aggregate answers one row');
  return row.list;
}

/** The group when it belongs to the user; another user's group is as absent as a missing one. */
export function findOwnGroup(
  db: Db,
  userId: number,
  groupId: number,
): Promise<GroupRow | undefined> {
  return db
    .selectFrom('photo_groups')
    .selectAll()
    .where('id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function countGroups(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('photo_groups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function insertGroup(
  db: Db,
  group: { userId: number; name: string; comment: string | null; createdAt: string },
): Promise<GroupRow> {
  return db
    .insertInto('photo_groups')
    .values({
      user_id: group.userId,
      name: group.name,
      comment: group.comment,
      created_at: group.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function updateGroupRow(
  db: Db,
  userId: number,
  groupId: number,
  changes: { name: string; comment: string | null },
): Promise<GroupRow | undefined> {
  return db
    .updateTable('photo_groups')
    .set(changes)
    .where('id', '=', groupId)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** Photos of the group stay, without a group (the foreign key sets it to null). */
export async function deleteGroupRow(db: Db, userId: number, groupId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('photo_groups')
    .where('id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
