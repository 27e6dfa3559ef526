import type { AuditPage, FreeMemberStatus } from '../../../contract/admin';
import { apiClient } from '../../core/apiClient';

// The two settings-tab reads that the administrators' service does not hold yet.
export const auditApi = {
  /** One page of the administrators' actions, newest first. */
  getAuditPage: async (query: { page: number; size: number }) =>
    (await apiClient.get<AuditPage>('/api/admin/audit', query)).body.data as AuditPage,

  /** The FREE-member cap with the members who count against it. */
  getFreeMemberStatus: async () =>
    (await apiClient.get<FreeMemberStatus>('/api/admin/settings/free-members')).body
      .data as FreeMemberStatus,
};

export type AuditApi = typeof auditApi;
