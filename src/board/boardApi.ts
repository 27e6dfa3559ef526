import { apiClient } from '../core/apiClient';

export const boardApi = {
  /** Unread notices of the signed-in user. */
  async getUnreadCount(): Promise<number> {
    const reply = await apiClient.get<{ count?: number }>('/api/board/notices/unread');
    return reply.body.data?.count ?? 0;
  },
};
