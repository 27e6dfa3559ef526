/*
 * Wraps the account requests of the signed-in user around apiClient. The paths all start with
 * /api/users/me, so no method takes a user id. Errors from apiClient are not caught here and reach
 * the caller.
 */
import { apiClient } from '../apiClient';
import type { StorageUsage } from '../records/plans';

export const accountApi = {
  async getMyStorage(): Promise<StorageUsage> {
    // The cast only satisfies the type checker; the reply's shape is not tested at run time.
    return (await apiClient.get<StorageUsage>('/api/users/me/storage')).body.data as StorageUsage;
  },

  /** The stored e-mail address, or null when none is registered. */
  async getMyEmail(): Promise<string | null> {
    const data = (await apiClient.get<string | null>('/api/users/me/email')).body.data;
    return typeof data === 'string' ? data : null;
  },

  async updateEmail(email: string): Promise<void> {
    await apiClient.put('/api/users/me/email', { email });
  },

  /** Mails a six-digit code, valid for ten minutes, to the stored address. */
  async issueVerificationCode(currentPassword: string): Promise<void> {
    await apiClient.post('/api/users/me/verification-code', { currentPassword });
  },

  // Call issueVerificationCode first, since it has the code mailed; the current password is sent
  // again along with it.
  async changePasswordWithCode(
    currentPassword: string,
    code: string,
    newPassword: string,
  ): Promise<void> {
    await apiClient.post('/api/users/me/password', { currentPassword, code, newPassword });
  },

  async cancelAccount(): Promise<void> {
    await apiClient.delete('/api/users/me');
  },

  async reactivateAccount(): Promise<void> {
    await apiClient.post('/api/users/me/reactivate');
  },
};
