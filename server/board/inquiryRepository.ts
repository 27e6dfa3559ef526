/*
 * Reads and writes inquiries and their replies, one SQL statement per call. Each function takes
 * the `db` to work on, so it can run inside a caller's transaction as well as outside one. Lists
 * of inquiries come newest first and replies oldest first, with the id settling equal times. Input
 * is stored as given, so trimming and length checks must happen before a call gets here.
 */
import type { Db } from '../db/database';
import type { InquiryRow, ReplyRow } from './tables';

export type InquiryWithSender = InquiryRow & { username: string };

/**
 * Only builds the query; nothing runs until a caller adds `execute`. Kysely puts the clauses in
 * order itself, so a `where` may still follow the `orderBy`.
 */
function inquiriesWithSender(db: Db) {
  return db
    .selectFrom('inquiries')
    .innerJoin('users', 'users.id', 'inquiries.user_id')
    .selectAll('inquiries')
    .select('users.username')
    .orderBy('inquiries.created_at', 'desc')
    .orderBy('inquiries.id', 'desc');
}

export function listInquiriesOf(db: Db, userId: number): Promise<InquiryWithSender[]> {
  return inquiriesWithSender(db).where('inquiries.user_id', '=', userId).execute();
}

export function listAllInquiries(db: Db): Promise<InquiryWithSender[]> {
  return inquiriesWithSender(db).execute();
}

/**
 * Replies to the user's inquiries (every inquiry's without a user), oldest first. A join, not a
 * list of ids, so any number of inquiries fits in one statement.
 */
export function repliesOfInquiries(db: Db, userId?: number): Promise<ReplyRow[]> {
  let query = db
    .selectFrom('inquiry_replies')
    .innerJoin('inquiries', 'inquiries.id', 'inquiry_replies.inquiry_id')
    .selectAll('inquiry_replies');
  // Compared with `undefined` rather than tested for truth, so that a user id of 0 would not widen
  // the result to everyone's replies.
  if (userId !== undefined) query = query.where('inquiries.user_id', '=', userId);
  return query.orderBy('inquiry_replies.created_at').orderBy('inquiry_replies.id').execute();
}

export function findInquiry(db: Db, id: number): Promise<InquiryRow | undefined> {
  return db.selectFrom('inquiries').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertInquiry(
  db: Db,
  inquiry: { userId: number; subject: string; body: string; now: Date },
): Promise<number> {
  const row = await db
    .insertInto('inquiries')
    .values({
      user_id: inquiry.userId,
      subject: inquiry.subject,
      body: inquiry.body,
      status: 0,
      created_at: inquiry.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Deletes the inquiry only when it belongs to the user; its replies go with it. */
export async function deleteInquiryOf(db: Db, id: number, userId: number): Promise<boolean> {
  // Id and owner are tested in the delete itself, so no separate lookup is needed first.
  const result = await db
    .deleteFrom('inquiries')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports the number as a bigint, hence `0n`. False means either no such inquiry or
  // another user's; the two are not told apart.
  return result.numDeletedRows > 0n;
}

/**
 * An unknown id changes no row and raises no error, and any number is accepted as status.
 */
export async function setInquiryStatus(db: Db, id: number, status: number): Promise<void> {
  await db.updateTable('inquiries').set({ status }).where('id', '=', id).execute();
}

export async function insertReply(
  db: Db,
  reply: {
    inquiryId: number;
    body: string;
    targetType: number;
    /**
     * Null when no notice goes with the reply.
     */
    noticeId: number | null;
    now: Date;
  },
): Promise<number> {
  const row = await db
    .insertInto('inquiry_replies')
    .values({
      inquiry_id: reply.inquiryId,
      body: reply.body,
      target_type: reply.targetType,
      notice_id: reply.noticeId,
      created_at: reply.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findReply(db: Db, id: number): Promise<ReplyRow | undefined> {
  return db.selectFrom('inquiry_replies').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function deleteReplyRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('inquiry_replies').where('id', '=', id).execute();
}

export async function countRepliesOf(db: Db, inquiryId: number): Promise<number> {
  // A count returns one row even when nothing matches, so an inquiry without replies gives 0 and
  // does not throw.
  const row = await db
    .selectFrom('inquiry_replies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inquiry_id', '=', inquiryId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
