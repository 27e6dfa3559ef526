/*
 * Fetches the signed-in user's storage usage and hands back the response's data field.
 */
import { apiClient } from '../core/apiClient';
import type { StorageUsage } from './planRecords';

export const accountApi = {
  async getMyStorage(): Promise<StorageUsage> {
    return (await apiClient.get<StorageUsage>('/api/users/me/storage')).body.data as StorageUsage;
  },
};
