import type { FastifyPluginAsync } from 'fastify';
import type { PurchaseItem } from '../plans/prices';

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
}

/**
 * A way of taking payment. The provider tells the server about the outcome by calling
 * `completeCheckout` or `abandonCheckout` (from its payment page, or from a webhook whose
 * signature it has checked), so the subscription routes never depend on which one runs.
 */
export interface PaymentProvider {
  readonly id: string;
  /** Starts taking payment for the order and returns the address the buyer is sent to. */
  startCheckout(order: CheckoutOrder): Promise<string>;
  /** The provider's own endpoints: a payment page, a webhook receiver. */
  routes: FastifyPluginAsync;
}
