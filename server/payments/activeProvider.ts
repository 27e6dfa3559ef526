import type { FastifyBaseLogger } from 'fastify';
import type { AppSettings } from '../config/settings';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import type { Mailer } from '../mail/mailer';
import { createLocalProvider } from './localProvider';
import type { PaymentProvider } from './provider';

/**
 * The one place that chooses how payments are taken. Stripe's SDK is loaded only by a server
 * that takes cards: the local trial and the tests never hold it in memory.
 */
export async function paymentProviderFor(
  settings: AppSettings,
  deps: { db: Db; clock: Clock; log: FastifyBaseLogger; mailer: Mailer },
): Promise<PaymentProvider> {
  if (!settings.stripe) return createLocalProvider(deps);
  const { createStripeProvider } = await import('./stripe/stripeProvider');
  return createStripeProvider(settings.stripe, deps);
}
