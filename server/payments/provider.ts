import type { FastifyPluginAsync } from 'fastify';
import type { BillingInvoice, PlanInfo } from '../../contract/plans';
import type { UserRow } from '../accounts/tables';
import type { PurchaseItem } from '../plans/prices';

/** An account no card was ever billed for has no portal. */
export const NO_CARD_BILLING = 'カードでのお支払いの記録がありません';

/** A checkout the server has recorded and a provider is to take payment for. */
export interface CheckoutOrder {
  sessionId: string;
  userId: number;
  item: PurchaseItem;
  description: string;
  amountYen: number;
  expiresAt: Date;
  /** The origin the buyer uses the service at: the payment page returns there, to the open session. */
  origin: string;
  /** Opened from the phone app: the payment ends on the page that opens the app again. */
  appReturn: boolean;
}

/**
 * How an account's change reaches the provider's subscription: an upgrade the buyer asked for
 * charges the difference at once; every other change (a reserved downgrade or block removal, an
 * administrator's grant) takes effect there without proration.
 */
export type Proration = 'charge-difference' | 'none';

/**
 * A way of taking payment. The provider tells the server about the outcome by calling
 * `completeCheckout` or `abandonCheckout` (from its payment page, or from a webhook whose
 * signature it has checked), so the subscription routes never depend on which one runs.
 *
 * The calls that change a subscription run before the account's own change is stored and never
 * inside a write transaction; they refuse (503) when the provider cannot be reached, and the
 * caller then changes nothing.
 */
export interface PaymentProvider {
  readonly id: 'local' | 'stripe';
  /** The server itself renews the subscriptions it sold (the local page's are free). */
  readonly renewsLocally: boolean;
  /** How long a checkout may be paid, from its opening. */
  readonly checkoutLifetimeMs: number;
  /** Starts taking payment for the order and returns the address the buyer is sent to. */
  startCheckout(order: CheckoutOrder): Promise<string>;
  /** The provider's own endpoints: a payment page, a webhook receiver. */
  routes: FastifyPluginAsync;
  /** Makes the provider's subscription bill what the account will hold (`after`). */
  pushSubscription(after: UserRow, proration: Proration): Promise<void>;
  /** Ends the account's subscription at once (deletion, an administrator's grant). */
  endSubscription(user: UserRow): Promise<void>;
  /** Brings the account up to date with what the provider knows (a return from its page). */
  sync(userId: number): Promise<void>;
  /** Periodic work: changes that could not reach the provider are sent again. */
  sweep(): Promise<void>;
  /** What the plan record says of the account's billing; read from the database only. */
  billingOf(user: UserRow): Promise<Pick<PlanInfo, 'cardBilling' | 'paymentGraceEndsAt'>>;
  /** The address of the provider's page for the account's card and receipts (404 without one). */
  billingPortal(userId: number, returnUrl: string): Promise<string>;
  /** The account's last invoices, newest first; none where the provider sends none. */
  invoices(userId: number): Promise<BillingInvoice[]>;
}

// Every area reaches the one provider of the app through its context.
declare module '../http/context' {
  interface AppContext {
    /** How this service takes payment: its own page, or Stripe. */
    payments: PaymentProvider;
  }
}
