import { LRUCache } from 'lru-cache';
import type { Inquiry, InquiryReply, Notice } from '../../contract/board';
import { pad } from '../core/clock';
import type { InquiryWithSender } from './inquiryRepository';
import type { NoticeRow, ReplyRow } from './tables';

export type { Inquiry, InquiryReply, Notice };

// Every reader's list prints the same notices, and reading a stored time back costs more than
// the rest of its record: each one is printed once.
const printed = new LRUCache<string, string>({ max: 20_000 });

/** Board times are printed as sent: "YYYY/MM/DD HH:mm" in the service's zone. */
export function boardDateTime(stored: string): string {
  let text = printed.get(stored);
  if (text === undefined) {
    const d = new Date(stored);
    text =
      `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}`;
    printed.set(stored, text);
  }
  return text;
}

export function toNotice(row: NoticeRow, unread: boolean): Notice {
  const notice: Notice = {
    noticeId: row.id,
    title: row.title,
    body: row.body,
    createdAt: boardDateTime(row.created_at),
    unread,
    personal: row.target_user_id !== null,
  };
  if (row.target_user_id !== null) notice.targetUserId = row.target_user_id;
  return notice;
}

export function toInquiries(rows: InquiryWithSender[], replies: ReplyRow[]): Inquiry[] {
  const byInquiry = new Map<number, InquiryReply[]>();
  for (const reply of replies) {
    const list = byInquiry.get(reply.inquiry_id) ?? [];
    list.push({
      replyId: reply.id,
      body: reply.body,
      createdAt: boardDateTime(reply.created_at),
      targetType: reply.target_type,
    });
    byInquiry.set(reply.inquiry_id, list);
  }
  return rows.map((row) => ({
    inquiryId: row.id,
    subject: row.subject,
    body: row.body,
    createdAt: boardDateTime(row.created_at),
    status: row.status,
    replies: byInquiry.get(row.id) ?? [],
    username: row.username,
  }));
}
