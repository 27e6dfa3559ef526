export type {
  AdminUser,
  AdminUserPage,
  AuditAction,
  AuditEntry,
  AuditPage,
  CustomLimits,
  FreeMemberStatus,
} from '../../contract/admin';
