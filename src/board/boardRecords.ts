// Board records exactly as the server sends them; `createdAt` is shown as sent.

export interface Notice {
  noticeId: number;
  title: string;
  body: string;
  createdAt: string;
  /** Set by the server on the user's own list. */
  unread: boolean;
  /** Addressed to this one user rather than to everybody. */
  personal: boolean;
  targetUserId?: number;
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

export interface InquiryFields {
  subject: string;
  body: string;
}

export const INQUIRY_SUBJECT_MAX_LENGTH = 255;
