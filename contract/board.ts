import { z } from 'zod';
import {
  BOARD_TEXT_MAX_LENGTH,
  INQUIRY_SUBJECT_MAX_LENGTH,
  NOTICE_TITLE_MAX_LENGTH,
  textLength,
  tooLongText,
} from './limits';
import { storableText } from './textRule';

// Board replies as the server sends them; `createdAt` is display text, shown as sent
// (local time to the minute, "YYYY/MM/DD HH:mm").

export interface Notice {
  noticeId: number;
  title: string;
  body: string;
  createdAt: string;
  /** Set on the user's own list: not seen yet. */
  unread: boolean;
  /** Addressed to one user rather than to everybody. */
  personal: boolean;
  targetUserId?: number;
  /** The addressee's username, on the administrators' list only. */
  targetUsername?: string;
}

export interface InquiryReply {
  replyId: number;
  body: string;
  createdAt: string;
  /** 0 answered to the sender only, 1 also posted to everybody as a notice. */
  targetType: number;
}

export interface Inquiry {
  inquiryId: number;
  subject: string;
  body: string;
  createdAt: string;
  /** 0 waiting for an answer, 1 answered. */
  status: number;
  replies: InquiryReply[];
  username: string;
}

/** A board text as stored: trimmed, not empty, at most `max` characters as a person counts them. */
const boardText = (label: string, max: number) =>
  z
    .string({ error: `${label}を入力してください` })
    .check(storableText(label))
    .trim()
    .refine((text) => textLength(text) <= max, tooLongText(label, max))
    .min(1, `${label}を入力してください`);

export const inquiryFields = z.object({
  subject: boardText('件名', INQUIRY_SUBJECT_MAX_LENGTH),
  body: boardText('内容', BOARD_TEXT_MAX_LENGTH),
});

export const noticeFields = z.object({
  title: boardText('タイトル', NOTICE_TITLE_MAX_LENGTH),
  body: boardText('本文', BOARD_TEXT_MAX_LENGTH),
});

export const replyFields = z.object({ body: boardText('返信内容', BOARD_TEXT_MAX_LENGTH) });
export const replyNoticeTitle = boardText('お知らせタイトル', NOTICE_TITLE_MAX_LENGTH);
