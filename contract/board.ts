// Board replies as the server sends them: notices, inquiries and their replies.

export interface Notice {
  noticeId: number;
  title: string;
  body: string;
  /** Local time to the minute, "YYYY/MM/DD HH:mm", printed as sent. */
  createdAt: string;
  unread: boolean;
  personal: boolean;
  /** The addressee of a personal notice. */
  targetUserId?: number;
  /** The addressee's username, on the administrators' list only. */
  targetUsername?: string;
}

export interface InquiryReply {
  replyId: number;
  body: string;
  createdAt: string;
  /** 0 to the sender only, 1 also published to everyone as a notice. */
  targetType: number;
}

export interface Inquiry {
  inquiryId: number;
  subject: string;
  body: string;
  createdAt: string;
  /** 0 waiting for an answer, 1 answered. */
  status: number;
  /** Oldest first. */
  replies: InquiryReply[];
  username: string;
}
