import {
  formatLimitMb,
  type BillingInvoice,
  type PlanInfo,
  type SubscriptionStorageUsage,
} from '../core/records/plans';

const planNames: Record<string, string> = {
  free: 'フリー',
  basic: 'ベーシック',
  pro: 'プロ',
  privileged: '特権ユーザー',
  admin: '管理者',
};

export function planDisplayName(plan: string): string {
  return planNames[plan] ?? plan;
}

/** basic and pro; privileged and free are not paid plans. */
export function isPaidPlan(plan: PlanInfo | null): boolean {
  return plan?.plan === 'basic' || plan?.plan === 'pro';
}

/** A quota as text; administrators have none (-1). */
export function quotaText(limitMb: number | undefined): string {
  if (limitMb === undefined || limitMb < 0) return '無制限';
  return formatLimitMb(limitMb);
}

/** Share of the quota in use, 0-100 and unrounded; null where there is no quota to divide by. */
export function storageShare(record: SubscriptionStorageUsage): number | null {
  const { storageUsedBytes, storageLimitMb } = record;
  if (storageLimitMb < 0) return null;
  if (storageLimitMb === 0) return 100;
  return Math.min(100, (storageUsedBytes / (storageLimitMb * 1048576)) * 100);
}

/** The tab's alert, by the exact share: 99.96 % is printed 100.0 % yet leaves room, so it warns. */
export function storageAlert(share: number | null): 'full' | 'low' | null {
  if (share === null || share < 90) return null;
  return share >= 100 ? 'full' : 'low';
}

/** The share as the bar and its caption show it, with one decimal. */
export function shownShare(share: number): number {
  return Math.round(share * 10) / 10;
}

const oneDecimal = new Intl.NumberFormat('ja-JP', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
const whole = new Intl.NumberFormat('ja-JP', { maximumFractionDigits: 0 });

/** The stored amount: GB with one decimal, else whole MB, else whole KB. */
export function usedSizeText(bytes: number): string {
  if (bytes >= 1073741824) return `${oneDecimal.format(bytes / 1073741824)} GB`;
  if (bytes >= 1048576) return `${whole.format(bytes / 1048576)} MB`;
  return `${whole.format(bytes / 1024)} KB`;
}

/** Yen with the device locale's digit grouping. */
export function yenAmount(yen: number): string {
  return new Intl.NumberFormat().format(yen);
}

const invoiceStatuses: Record<BillingInvoice['status'], string> = {
  paid: '支払済み',
  open: '未払い',
  void: '取消',
  uncollectible: '未回収',
};

export function invoiceStatusText(status: BillingInvoice['status']): string {
  return invoiceStatuses[status];
}

export type RenewalNote =
  | { kind: 'ending'; date: string }
  | { kind: 'downgrade'; date: string }
  | { kind: 'renews'; date: string };

export function renewalNote(plan: PlanInfo): RenewalNote | null {
  if (plan.plan === 'free' || !plan.subscriptionExpiresAt) return null;
  const date = plan.subscriptionExpiresAt.slice(0, 10);
  if (plan.subscriptionCancelAtPeriodEnd) return { kind: 'ending', date };
  if (plan.pendingPlan) return { kind: 'downgrade', date };
  return { kind: 'renews', date };
}
