// Board records as the client reads them; the server's replies are checked against them at compile time.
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
  /** On the administrators' list: the addressee of a personal notice. */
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
