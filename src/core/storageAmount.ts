export type StorageStatus = 'normal' | 'warning' | 'alert';

/** 90 % and up is an alert, 70 % and up a warning. */
export function storageStatus(usagePercent: number | undefined): StorageStatus {
  const percent = usagePercent ?? 0;
  if (percent >= 90) return 'alert';
  if (percent >= 70) return 'warning';
  return 'normal';
}

/** Bytes in MB with one decimal, switching to GB from 1000 MB (not 1024). */
export function formatStorageAmount(bytes: number): string {
  const mb = bytes / 1048576;
  return mb >= 1000 ? `${(mb / 1024).toFixed(1)} GB` : `${mb.toFixed(1)} MB`;
}
