import type { ThumbnailJob } from './adminRecords';

const KiB = 1024;
const MiB = KiB * 1024;
const GiB = MiB * 1024;

/** 1.5 GB, 5 MB, 2 KB: one decimal only for gigabytes. */
export function storageSizeText(bytes: number): string {
  if (bytes >= GiB) return `${(bytes / GiB).toFixed(1)} GB`;
  if (bytes >= MiB) return `${Math.round(bytes / MiB)} MB`;
  return `${Math.round(bytes / KiB)} KB`;
}

/** -1 is the unlimited quota; it must never read as "-1 MB". */
export function limitText(limitMb: number): string {
  return limitMb < 0 ? '無制限' : `${limitMb} MB`;
}

export type UsageLevel = 'normal' | 'warning' | 'alert';

/** How full the bar is drawn and in which colour; an unlimited quota shows an empty bar. */
export function usageBar(
  limitMb: number,
  usagePercent: number,
): { fill: number; level: UsageLevel } {
  if (limitMb < 0) return { fill: 0, level: 'normal' };
  const level = usagePercent >= 90 ? 'alert' : usagePercent >= 70 ? 'warning' : 'normal';
  return { fill: Math.max(0, Math.min(usagePercent, 100)), level };
}

/** The share of the job's photos handled, in whole percent rounded half up. */
export function jobPercent(job: Pick<ThumbnailJob, 'processedCount' | 'totalCount'>): number {
  return job.totalCount > 0 ? Math.round((job.processedCount / job.totalCount) * 100) : 0;
}

/** Dates arrive as local date-times; the admin lists show their date part. */
export const dateText = (value: string) => value.slice(0, 10);
