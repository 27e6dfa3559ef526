export { AuditBox } from './AuditBox';
export { createAuditStore, type AuditStore } from './auditStore';
export { FreeCapConfirmDialog } from './FreeCapConfirmDialog';
