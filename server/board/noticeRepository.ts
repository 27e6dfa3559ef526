import { compiledOnce } from '../db/compiledOnce';
import type { Db } from '../db/database';
import type { NoticeRow } from './tables';

export type NoticeWithRead = NoticeRow & { read_at: string | null };

/** The notices a user may see, newest first, each with when the user saw it (null: not yet). */
export function listNoticesFor(db: Db, userId: number): Promise<NoticeWithRead[]> {
  // The user id sits in the join condition, not in the where clause: there it would drop the
  // notices this user has no mark for. Ordering by id settles ties between equal creation times.
  return db
    .selectFrom('notices')
    .leftJoin('notice_reads', (join) =>
      join
        .onRef('notice_reads.notice_id', '=', 'notices.id')
        .on('notice_reads.user_id', '=', userId),
    )
    .selectAll('notices')
    .select('notice_reads.read_at')
    .where((eb) =>
      eb.or([eb('notices.target_user_id', 'is', null), eb('notices.target_user_id', '=', userId)]),
    )
    .orderBy('notices.created_at', 'desc')
    .orderBy('notices.id', 'desc')
    .execute();
}

// The album asks for it on every visit. A user's read rows are all of notices the user may see
// (`markAllRead` writes no other, and a notice's addressee never changes; both go with their
// notice), so the unread ones are those seen less those read: two counts over indexes, without
// looking up a read row for each notice.
const unreadOf = compiledOnce((db: Db, userId: number) =>
  db.selectNoFrom((eb) =>
    eb(
      eb
        .selectFrom('notices')
        .select(eb.fn.countAll<number>().as('n'))
        .where((w) => w.or([w('target_user_id', 'is', null), w('target_user_id', '=', userId)])),
      '-',
      eb
        .selectFrom('notice_reads')
        .select(eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId),
    ).as('n'),
  ),
);

export async function countUnreadFor(db: Db, userId: number): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so an empty board gives 0.
  // Number() evens out drivers that return counts as strings or bigints.
  const [row] = await unreadOf(db, userId);
  return Number(row?.n);
}

/**
 * Marks every notice the user may see as read, in one statement: the set is chosen by the
 * database, so its size never meets the limit on bound parameters.
 */
export async function markAllRead(db: Db, userId: number, now: Date): Promise<void> {
  // Notices already marked hit the conflict clause and keep their first read_at. With notices 1, 2
  // and 3 visible and 1 already read, only 2 and 3 gain rows.
  await db
    .insertInto('notice_reads')
    .columns(['notice_id', 'user_id', 'read_at'])
    .expression((eb) =>
      eb
        .selectFrom('notices')
        .select((s) => [
          'notices.id',
          s.val(userId).as('user_id'),
          s.val(now.toISOString()).as('read_at'),
        ])
        .where((w) =>
          w.or([w('notices.target_user_id', 'is', null), w('notices.target_user_id', '=', userId)]),
        ),
    )
    .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
    .execute();
}

export type NoticeWithTarget = NoticeRow & { target_username: string | null };

/** Every notice, newest first, with the username of a personal notice's addressee. */
export function listAllNotices(db: Db): Promise<NoticeWithTarget[]> {
  // The left join keeps notices for everyone, whose target_username is then null.
  return db
    .selectFrom('notices')
    .leftJoin('users', 'users.id', 'notices.target_user_id')
    .selectAll('notices')
    .select('users.username as target_username')
    .orderBy('notices.created_at', 'desc')
    .orderBy('notices.id', 'desc')
    .execute();
}

export function findNotice(db: Db, id: number): Promise<NoticeRow | undefined> {
  return db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertNotice(
  db: Db,
  notice: { title: string; body: string; targetUserId: number | null; now: Date },
): Promise<number> {
  // The id is returned because replyToInquiry stores it in the reply, so that removing the reply
  // can find the notice.
  const row = await db
    .insertInto('notices')
    .values({
      title: notice.title,
      body: notice.body,
      target_user_id: notice.targetUserId,
      created_at: notice.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateNoticeText(
  db: Db,
  id: number,
  title: string,
  body: string,
): Promise<boolean> {
  const result = await db
    .updateTable('notices')
    .set({ title, body })
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, hence 0n; false means no notice has this id.
  return result.numUpdatedRows > 0n;
}

export async function deleteNoticeRow(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('notices').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
