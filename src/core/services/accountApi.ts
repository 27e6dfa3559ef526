import { apiClient } from '../apiClient';
import type { StorageUsage } from '../records/plans';

export const accountApi = {
  async getMyStorage(): Promise<StorageUsage> {
    return (await apiClient.get<StorageUsage>('/api/users/me/storage')).body.data as StorageUsage;
  },
};
