import { apiClient, type ResponseEnvelope } from '../core/apiClient';
import type { PhotoGroup } from '../core/records/photos';

/** What a create or an update sends. */
export interface GroupFields {
  groupName: string;
  comment: string;
}

const groupPath = (groupId: number) => `/api/photo-groups/${encodeURIComponent(String(groupId))}`;

/** The group list read straight from the server, past the album's group cache. */
export const groupApi = {
  async getAll(): Promise<PhotoGroup[]> {
    return (await apiClient.get<PhotoGroup[] | null>('/api/photo-groups')).body.data ?? [];
  },

  async create(fields: GroupFields): Promise<PhotoGroup> {
    return (await apiClient.post<PhotoGroup>('/api/photo-groups', fields)).body.data as PhotoGroup;
  },

  async update(groupId: number, fields: GroupFields): Promise<PhotoGroup> {
    return (await apiClient.put<PhotoGroup>(groupPath(groupId), fields)).body.data as PhotoGroup;
  },

  async delete(groupId: number): Promise<ResponseEnvelope> {
    return (await apiClient.delete(groupPath(groupId))).body;
  },
};

export type GroupApi = typeof groupApi;
