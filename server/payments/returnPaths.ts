import { appReturnLink, type PaymentResult } from '../../contract/appLink';
import type { PurchaseItem } from '../plans/prices';
import type { CheckoutRow } from './tables';

export type PaymentOutcome = 'paid' | 'cancelled';

function resultOf(item: PurchaseItem, outcome: PaymentOutcome): PaymentResult {
  if (outcome === 'cancelled') return 'cancel';
  return item.kind === 'storage_addon' ? 'storage_success' : 'success';
}

/**
 * Where the payment page sends the buyer back to: the plan screen with its `result`. A checkout
 * opened from the phone app ran in its in-app browser, where nobody is signed in, so it ends on
 * the return page instead, which opens the app. Both come from the row, never from the request.
 */
export function returnPath(
  row: Pick<CheckoutRow, 'id' | 'app_return'>,
  item: PurchaseItem,
  outcome: PaymentOutcome,
): string {
  if (row.app_return) return `/checkout/${encodeURIComponent(row.id)}/return`;
  return `/plan?result=${resultOf(item, outcome)}`;
}

/** The link that opens the phone app on a checkout's outcome; none while it is still open. */
export function appReturnOf(row: CheckoutRow, item: PurchaseItem): string | null {
  if (!row.app_return || row.status === 'open') return null;
  return appReturnLink(resultOf(item, row.status === 'paid' ? 'paid' : 'cancelled'));
}
