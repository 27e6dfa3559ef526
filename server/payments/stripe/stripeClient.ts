import Stripe from 'stripe';
import type { FastifyBaseLogger } from 'fastify';
import type { StripeSettings } from '../../config/settings';
import { AppError } from '../../core/errors';

export { Stripe };

export const PAYMENT_SERVICE_UNAVAILABLE =
  '決済サービスに接続できませんでした。しばらくしてから再度お試しください';

/** The one charge the server makes itself, an upgrade's difference, was declined. */
export const UPGRADE_DECLINED = 'お支払いを完了できなかったため、プランは変更されていません';

/** How long one call may take before it is tried again (once). */
export const STRIPE_TIMEOUT_MS = 10_000;

/** `timeoutMs` is shorter only in tests, which wait for a hanging Stripe to be given up. */
export function createStripeClient(
  settings: StripeSettings,
  timeoutMs = STRIPE_TIMEOUT_MS,
): Stripe {
  return new Stripe(settings.secretKey, {
    apiVersion: Stripe.API_VERSION,
    // One retry: a call that hangs holds the buyer's request, not a write lock.
    timeout: timeoutMs,
    maxNetworkRetries: 1,
    telemetry: false,
    ...settings.api,
  });
}

/**
 * What may be logged of a Stripe error. The error object itself carries the request's headers
 * and, for a signature failure, the webhook's body: never log it whole.
 */
export function stripeErrorFields(error: unknown): Record<string, unknown> {
  const e = error as Partial<Stripe.errors.StripeError>;
  return { type: e.type, code: e.code, status: e.statusCode, requestId: e.requestId };
}

export const isStripeError = (error: unknown): error is Stripe.errors.StripeError =>
  error instanceof Stripe.errors.StripeError;

/**
 * Runs one call to Stripe. A declined card becomes a 402; every other failure
 * (unreachable, a timeout, 5xx, 429, a refused key, a request Stripe refuses) is logged by its
 * fields and becomes the 503 the buyer sees: nothing was changed on our side.
 */
export async function stripeCall<T>(
  log: FastifyBaseLogger,
  what: string,
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!isStripeError(error)) throw error;
    if (error instanceof Stripe.errors.StripeCardError) throw new AppError(402, UPGRADE_DECLINED);
    log.warn({ stripe: stripeErrorFields(error) }, `stripe: ${what} failed`);
    throw new AppError(503, PAYMENT_SERVICE_UNAVAILABLE);
  }
}
