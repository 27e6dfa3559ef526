import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { badInput, notFound } from '../errors';
import { findUserById } from '../accounts/users';
import {
  countRepliesOf,
  deleteReplyRow,
  findInquiry,
  findReply,
  insertReply,
  listAllInquiries,
  repliesOf,
  setInquiryStatus,
} from './inquiryRepository';
import {
  deleteNoticeRow,
  insertNotice,
  listAllNotices,
  updateNoticeText,
} from './noticeRepository';
import { toInquiries, toNotice, type Inquiry, type Notice } from './records';
import { INQUIRY_NOT_FOUND } from './boardService';

const NOTICE_NOT_FOUND = 'お知らせが見つかりません';

interface Deps {
  db: Db;
  clock: Clock;
}

export async function allNotices({ db }: Pick<Deps, 'db'>): Promise<Notice[]> {
  return (await listAllNotices(db)).map((row) => toNotice(row, false));
}

export async function postNotice(
  { db, clock }: Deps,
  input: { title: string; body: string; targetUserId?: number },
): Promise<void> {
  const targetUserId = input.targetUserId ?? null;
  if (targetUserId !== null && !(await findUserById(db, targetUserId))) {
    throw badInput('配信先のユーザーが見つかりません');
  }
  await insertNotice(db, { title: input.title, body: input.body, targetUserId, now: clock.now() });
}

export async function editNotice(
  { db }: Pick<Deps, 'db'>,
  noticeId: number,
  input: { title: string; body: string },
): Promise<void> {
  if (!(await updateNoticeText(db, noticeId, input.title, input.body)))
    throw notFound(NOTICE_NOT_FOUND);
}

export async function removeNotice({ db }: Pick<Deps, 'db'>, noticeId: number): Promise<void> {
  if (!(await deleteNoticeRow(db, noticeId))) throw notFound(NOTICE_NOT_FOUND);
}

export async function allInquiries({ db }: Pick<Deps, 'db'>): Promise<Inquiry[]> {
  const rows = await listAllInquiries(db);
  return toInquiries(
    rows,
    await repliesOf(
      db,
      rows.map((row) => row.id),
    ),
  );
}

export type ReplyInput =
  { body: string; targetType: 0 } | { body: string; targetType: 1; noticeTitle: string };

/** Answers an inquiry; a reply for everyone is also published as a notice under its title. */
export async function replyToInquiry(
  { db, clock }: Deps,
  inquiryId: number,
  input: ReplyInput,
): Promise<void> {
  const now = clock.now();
  await immediate(db, async (trx) => {
    if (!(await findInquiry(trx, inquiryId))) throw notFound(INQUIRY_NOT_FOUND);
    const noticeId =
      input.targetType === 1
        ? await insertNotice(trx, {
            title: input.noticeTitle,
            body: input.body,
            targetUserId: null,
            now,
          })
        : null;
    await insertReply(trx, {
      inquiryId,
      body: input.body,
      targetType: input.targetType,
      noticeId,
      now,
    });
    await setInquiryStatus(trx, inquiryId, 1);
  });
}

/** Removes a reply with the notice it published; an inquiry left without replies waits again. */
export async function removeReply({ db }: Pick<Deps, 'db'>, replyId: number): Promise<void> {
  await immediate(db, async (trx) => {
    const reply = await findReply(trx, replyId);
    if (!reply) throw notFound('返信が見つかりません');
    await deleteReplyRow(trx, replyId);
    if (reply.notice_id !== null) await deleteNoticeRow(trx, reply.notice_id);
    if ((await countRepliesOf(trx, reply.inquiry_id)) === 0)
      await setInquiryStatus(trx, reply.inquiry_id, 0);
  });
}
