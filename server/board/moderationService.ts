import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { badInput, notFound } from '../core/errors';
import { findUserById } from '../accounts/users';
import {
  countRepliesOf,
  deleteReplyRow,
  findInquiry,
  findReply,
  insertReply,
  listAllInquiries,
  repliesOfInquiries,
  setInquiryStatus,
} from './inquiryRepository';
import {
  deleteNoticeRow,
  findNotice,
  insertNotice,
  listAllNotices,
  updateNoticeText,
} from './noticeRepository';
import { toInquiries, toNotice, type Inquiry, type Notice } from './records';
import type { NoticeRow } from './tables';
import { INQUIRY_NOT_FOUND } from './boardService';

const NOTICE_NOT_FOUND = 'お知らせが見つかりません';

interface Deps {
  db: Db;
  clock: Clock;
}

export async function allNotices({ db }: Pick<Deps, 'db'>): Promise<Notice[]> {
  return (await listAllNotices(db)).map((row) => ({
    ...toNotice(row, false),
    ...(row.target_username !== null ? { targetUsername: row.target_username } : {}),
  }));
}

// The changes below run inside the caller's write transaction (it records who made them) and
// return what the record needs: the addressee, the text before, the inquiry's sender.

/** Posts a notice; answers the addressee's username for a personal one. */
export async function postNotice(
  { db, clock }: Deps,
  input: { title: string; body: string; targetUserId?: number },
): Promise<string | null> {
  const targetUserId = input.targetUserId ?? null;
  const target = targetUserId === null ? undefined : await findUserById(db, targetUserId);
  if (targetUserId !== null && !target) throw badInput('配信先のユーザーが見つかりません');
  await insertNotice(db, { title: input.title, body: input.body, targetUserId, now: clock.now() });
  return target?.username ?? null;
}

async function noticeOf(db: Db, noticeId: number): Promise<NoticeRow> {
  const notice = await findNotice(db, noticeId);
  if (!notice) throw notFound(NOTICE_NOT_FOUND);
  return notice;
}

/** Changes title and body; answers the notice as it was. */
export async function editNotice(
  { db }: Pick<Deps, 'db'>,
  noticeId: number,
  input: { title: string; body: string },
): Promise<NoticeRow> {
  const notice = await noticeOf(db, noticeId);
  await updateNoticeText(db, noticeId, input.title, input.body);
  return notice;
}

/** Deletes a notice; answers it as it was. */
export async function removeNotice({ db }: Pick<Deps, 'db'>, noticeId: number): Promise<NoticeRow> {
  const notice = await noticeOf(db, noticeId);
  await deleteNoticeRow(db, noticeId);
  return notice;
}

export async function allInquiries({ db }: Pick<Deps, 'db'>): Promise<Inquiry[]> {
  const [rows, replies] = await Promise.all([listAllInquiries(db), repliesOfInquiries(db)]);
  return toInquiries(rows, replies);
}

export type ReplyInput =
  { body: string; targetType: 0 } | { body: string; targetType: 1; noticeTitle: string };

/** The inquiry's sender with its status before and after a change. */
export interface InquiryChange {
  sender: string | null;
  statusBefore: number;
  statusAfter: number;
}

async function senderOf(db: Db, userId: number): Promise<string | null> {
  return (await findUserById(db, userId))?.username ?? null;
}

/** Answers an inquiry; a reply for everyone is also published as a notice under its title. */
export async function replyToInquiry(
  { db, clock }: Deps,
  inquiryId: number,
  input: ReplyInput,
): Promise<InquiryChange> {
  const now = clock.now();
  const inquiry = await findInquiry(db, inquiryId);
  if (!inquiry) throw notFound(INQUIRY_NOT_FOUND);
  const noticeId =
    input.targetType === 1
      ? await insertNotice(db, {
          title: input.noticeTitle,
          body: input.body,
          targetUserId: null,
          now,
        })
      : null;
  await insertReply(db, {
    inquiryId,
    body: input.body,
    targetType: input.targetType,
    noticeId,
    now,
  });
  await setInquiryStatus(db, inquiryId, 1);
  return {
    sender: await senderOf(db, inquiry.user_id),
    statusBefore: inquiry.status,
    statusAfter: 1,
  };
}

/** Removes a reply with the notice it published; an inquiry left without replies waits again. */
export async function removeReply(
  { db }: Pick<Deps, 'db'>,
  replyId: number,
): Promise<InquiryChange> {
  const reply = await findReply(db, replyId);
  // A reply never outlives its inquiry (the foreign key removes it).
  const inquiry = reply && (await findInquiry(db, reply.inquiry_id));
  if (!reply || !inquiry) throw notFound('返信が見つかりません');
  await deleteReplyRow(db, replyId);
  if (reply.notice_id !== null) await deleteNoticeRow(db, reply.notice_id);
  const waitsAgain = (await countRepliesOf(db, inquiry.id)) === 0;
  if (waitsAgain) await setInquiryStatus(db, inquiry.id, 0);
  return {
    sender: await senderOf(db, inquiry.user_id),
    statusBefore: inquiry.status,
    statusAfter: waitsAgain ? 0 : inquiry.status,
  };
}
