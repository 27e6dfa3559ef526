import { z } from 'zod';

/** Monthly prices in yen, and the size of one storage add-on block. */
export const PLAN_PRICE_YEN = { basic: 480, pro: 980 } as const;
export const ADDON_BLOCK_PRICE_YEN = 300;
export const ADDON_BLOCK_MB = 2048;

export type PaidPlan = keyof typeof PLAN_PRICE_YEN;

/** A paid plan as a request names it: to buy it, or to change to it. */
export const paidPlan = z.enum(['basic', 'pro'], {
  error: 'プランは basic または pro を指定してください',
});

export type PurchaseItem = { kind: 'plan'; plan: PaidPlan } | { kind: 'storage_addon' };

export function priceOf(item: PurchaseItem): number {
  return item.kind === 'plan' ? PLAN_PRICE_YEN[item.plan] : ADDON_BLOCK_PRICE_YEN;
}

export function describe(item: PurchaseItem): string {
  if (item.kind === 'storage_addon') return '追加ストレージ 2GB（1ブロック）';
  return item.plan === 'pro' ? 'プロプラン' : 'ベーシックプラン';
}
