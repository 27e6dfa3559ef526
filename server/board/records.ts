import { localDateTime } from '../clock';
import type { InquiryWithSender } from './inquiryRepository';
import type { NoticeRow, ReplyRow } from './tables';
import type { Inquiry, InquiryReply, Notice } from '../../contract/board';

export type { Inquiry, InquiryReply, Notice };

export function toNotice(row: NoticeRow, unread: boolean): Notice {
  const notice: Notice = {
    noticeId: row.id,
    title: row.title,
    body: row.body,
    createdAt: localDateTime(new Date(row.created_at)),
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
      createdAt: localDateTime(new Date(reply.created_at)),
      targetType: reply.target_type,
    });
    byInquiry.set(reply.inquiry_id, list);
  }
  return rows.map((row) => ({
    inquiryId: row.id,
    subject: row.subject,
    body: row.body,
    createdAt: localDateTime(new Date(row.created_at)),
    status: row.status,
    replies: byInquiry.get(row.id) ?? [],
    username: row.username,
  }));
}
