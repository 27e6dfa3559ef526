import type { Generated, Selectable } from 'kysely';

// Date-time columns (*_at) hold ISO-8601 UTC texts, as everywhere in the database.

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  body: string;
  /** The one addressee of a personal notice; null for a notice to everyone. */
  target_user_id: number | null;
  created_at: string;
}

/** One row per notice a user has been shown. */
export interface NoticeReadsTable {
  notice_id: number;
  user_id: number;
  read_at: string;
}

export interface InquiriesTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  body: string;
  /** 0 waiting for an answer, 1 answered. */
  status: number;
  created_at: string;
}

export interface InquiryRepliesTable {
  id: Generated<number>;
  inquiry_id: number;
  body: string;
  /** 0 to the sender only, 1 also published to everyone as a notice. */
  target_type: number;
  /** The notice this reply published, removed together with the reply. */
  notice_id: number | null;
  created_at: string;
}

export interface BoardTables {
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  inquiries: InquiriesTable;
  inquiry_replies: InquiryRepliesTable;
}

export type NoticeRow = Selectable<NoticesTable>;
export type InquiryRow = Selectable<InquiriesTable>;
export type ReplyRow = Selectable<InquiryRepliesTable>;
