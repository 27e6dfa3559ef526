import type { PurchaseItem } from '../plans/prices';

/** Where the payment page sends the buyer back to: the plan screen with its `result`. */
export function returnPath(item: PurchaseItem, outcome: 'paid' | 'cancelled'): string {
  if (outcome === 'cancelled') return '/plan?result=cancel';
  return item.kind === 'storage_addon' ? '/plan?result=storage_success' : '/plan?result=success';
}
