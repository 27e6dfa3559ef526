import type { Selectable } from 'kysely';

export type PurchaseKind = 'plan' | 'storage_addon';
export type CheckoutStatus = 'open' | 'paid' | 'cancelled';

/** One checkout: what the user is buying, at what price, and whether it was paid. */
export interface CheckoutSessionsTable {
  /** Random and unguessable: it is the only key to the payment page. */
  id: string;
  user_id: number;
  provider: string;
  kind: PurchaseKind;
  /** The plan bought, for kind 'plan'. */
  plan: 'basic' | 'pro' | null;
  amount_yen: number;
  status: CheckoutStatus;
  created_at: string;
  expires_at: string;
  completed_at: string | null;
  /** 1 when the checkout was opened from the phone app, which the buyer is to be sent back to. */
  app_return: 0 | 1;
}

export interface PaymentTables {
  checkout_sessions: CheckoutSessionsTable;
}

export type CheckoutRow = Selectable<CheckoutSessionsTable>;
