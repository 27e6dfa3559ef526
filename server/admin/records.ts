import type { DormancyStatus } from '../accounts/dormancy';
import type { PlanId, Role } from '../accounts/tables';
import type { AuditAction } from './audit';
import type { CustomLimits } from './schemas';

export type { CustomLimits };

/** One account as the administrators' user list shows it. */
export interface AdminUser {
  userId: number;
  username: string;
  createdAt?: string;
  role: Role;
  subscriptionPlan: PlanId;
  /** "active" while a paid period renews, "canceled" once a paid plan has ended. */
  stripeStatus?: 'active' | 'canceled';
  planExpiresAt?: string;
  cancelledAt?: string;
  scheduledDeleteAt?: string;
  dormancyStatus: DormancyStatus;
  dormancyDays: number;
  activeFlag: number;
  usedBytes: number;
  /** -1 for no limit. */
  limitMb: number;
  usagePercent: number;
  /** The stored per-user limits; privileged users only. */
  customLimits?: CustomLimits;
}

/** One page of a user search; the three counts are over every account, whatever the search. */
export interface AdminUserPage {
  users: AdminUser[];
  /** Accounts matching the search and its filters, over all pages. */
  total: number;
  userCount: number;
  activeCount: number;
  cancelledCount: number;
}

/** One administrator action; `before` and `after` are short texts of what changed. */
export interface AuditEntry {
  auditId: number;
  createdAt: string;
  adminUsername: string;
  action: AuditAction;
  targetUsername?: string;
  before?: string;
  after?: string;
}

export interface AuditPage {
  /** Newest first. */
  entries: AuditEntry[];
  total: number;
}

/** The FREE-member cap and the members counted against it (signed in within 30 days). */
export interface FreeMemberStatus {
  limit: number;
  recentCount: number;
}
