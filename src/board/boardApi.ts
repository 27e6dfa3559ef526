/*
 * Maps the board's actions to HTTP calls and unwraps the reply data; failures of the client pass
 * through to the caller.
 */
import { apiClient } from '../core/apiClient';
import type { Inquiry, Notice } from '../core/records/board';

export interface InquiryFields {
  subject: string;
  body: string;
}

export const boardApi = {
  /** The user's notices; the server counts them as read once delivered. */
  async getNotices(): Promise<Notice[]> {
    // A null or absent list becomes an empty one, so callers can map it unchecked.
    return (await apiClient.get<Notice[] | null>('/api/board/notices')).body.data ?? [];
  },

  /** Unread notices of the signed-in user. */
  async getUnreadCount(): Promise<number> {
    // A reply without a count reads as 0.
    const reply = await apiClient.get<{ count?: number }>('/api/board/notices/unread');
    return reply.body.data?.count ?? 0;
  },

  async getMyInquiries(): Promise<Inquiry[]> {
    return (await apiClient.get<Inquiry[] | null>('/api/board/inquiries')).body.data ?? [];
  },

  async submitInquiry(fields: InquiryFields): Promise<void> {
    await apiClient.post('/api/board/inquiries', fields);
  },

  // Resolves without data, so the caller must update its own list.
  async deleteInquiry(inquiryId: number): Promise<void> {
    await apiClient.delete(`/api/board/inquiries/${encodeURIComponent(String(inquiryId))}`);
  },
};

export type BoardApi = typeof boardApi;
