import type { Selectable } from 'kysely';

export type PurchaseKind = 'plan' | 'storage_addon';
/** 'refused': paid at Stripe when the account no longer allowed it, so refunded. */
export type CheckoutStatus = 'open' | 'paid' | 'cancelled' | 'refused';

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
  /** The provider's own id of the checkout (a Stripe Checkout Session), once it opened one. */
  provider_session_id: string | null;
}

/** Every Stripe subscription an account ever had, as its latest applied event left it. */
export interface StripeSubscriptionsTable {
  id: string;
  user_id: number;
  status: string;
  period_end: string | null;
  /** Stripe's creation time of the subscription, in seconds: the latest is the account's. */
  created: number;
  /** `created` of the event (or read) whose state is stored, in seconds: older ones lose. */
  state_at: number;
  /** 1 while Stripe's items still differ from the account's plan and blocks (a push failed). */
  push_due: number;
  /** When a renewal first failed (the status turned `past_due`): the grace runs from here. */
  payment_failed_at: string | null;
}

/** What was applied once: event ids ("evt_…") and renewals by invoice ("invoice:in_…"). */
export interface StripeAppliedTable {
  key: string;
  applied_at: string;
}

export interface PaymentTables {
  checkout_sessions: CheckoutSessionsTable;
  stripe_subscriptions: StripeSubscriptionsTable;
  stripe_applied: StripeAppliedTable;
}

export type CheckoutRow = Selectable<CheckoutSessionsTable>;

export type StripeSubscriptionRow = Selectable<StripeSubscriptionsTable>;
