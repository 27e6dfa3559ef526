import { apiClient, type ResponseEnvelope } from '../core/apiClient';
import type { GroupFields, ManagedGroup } from './groupRecords';

const groupPath = (groupId: number) => `/api/photo-groups/${encodeURIComponent(String(groupId))}`;

/** The group list read straight from the server, past the album's group cache. */
export const groupApi = {
  async getAll(): Promise<ManagedGroup[]> {
    return (await apiClient.get<ManagedGroup[] | null>('/api/photo-groups')).body.data ?? [];
  },

  async create(fields: GroupFields): Promise<ManagedGroup> {
    return (await apiClient.post<ManagedGroup>('/api/photo-groups', fields)).body
      .data as ManagedGroup;
  },

  async update(groupId: number, fields: GroupFields): Promise<ManagedGroup> {
    return (await apiClient.put<ManagedGroup>(groupPath(groupId), fields)).body
      .data as ManagedGroup;
  },

  async delete(groupId: number): Promise<ResponseEnvelope> {
    return (await apiClient.delete(groupPath(groupId))).body;
  },
};

export type GroupApi = typeof groupApi;
