import type { FastifyPluginAsync } from 'fastify';
import type { FastifyBaseLogger } from 'fastify';
import type { StripeSettings } from '../../config/settings';
import type { Clock } from '../../core/clock';
import type { Db } from '../../db/database';
import { immediate } from '../../db/transaction';
import type { Stripe } from './stripeClient';
import { applyOnce } from './stripeRepository';
import {
  applyExpiredCheckout,
  applyRenewal,
  applySubscription,
  subscriptionOfInvoice,
  type GraceStart,
} from './stripeState';

/** Stripe's own default: an older delivery may be a replay. */
const TOLERANCE_S = 300;

interface WebhookDeps {
  stripe: Stripe;
  settings: StripeSettings;
  /** Whether the key is a live one: a test-mode event must not change a live service. */
  live: boolean;
  deps: { db: Db; clock: Clock; log: FastifyBaseLogger };
  settleCheckout(session: Stripe.Checkout.Session, eventId: string | null): Promise<void>;
  /** Tells the user of a failed renewal's grace (after the change was stored). */
  tellGrace(start: GraceStart | null): Promise<void>;
}

const refused = { data: null, message: 'リクエストの形式が正しくありません' };

/**
 * Stripe's events. The body is kept as received, since the signature covers its bytes; each
 * event is applied in the write transaction that records its id, so a retry, a second instance
 * or the user's own sync applies it once.
 */
export function stripeWebhookRoutes(w: WebhookDeps): FastifyPluginAsync {
  const { db, clock, log } = w.deps;

  function verified(body: Buffer, signature: string): Stripe.Event | null {
    for (const secret of w.settings.webhookSecrets) {
      try {
        return w.stripe.webhooks.constructEvent(
          body,
          signature,
          secret,
          TOLERANCE_S,
          undefined,
          clock.now().getTime(),
        );
      } catch {
        // The error holds the body and the header; only that it failed is logged.
      }
    }
    return null;
  }

  const once = <T>(eventId: string, apply: (trx: Db) => Promise<T>) =>
    immediate(db, async (trx) =>
      (await applyOnce(trx, eventId, clock.now())) ? apply(trx) : null,
    );

  async function handle(event: Stripe.Event): Promise<void> {
    switch (event.type) {
      case 'checkout.session.completed':
        return w.settleCheckout(event.data.object, event.id);
      case 'checkout.session.expired':
        await once(event.id, (trx) => applyExpiredCheckout(trx, event.data.object, clock.now()));
        return;
      case 'customer.subscription.updated':
      case 'customer.subscription.deleted':
        return w.tellGrace(
          await once(event.id, (trx) => applySubscription(trx, event.data.object, event.created)),
        );
      case 'invoice.paid':
        await once(event.id, (trx) =>
          applyRenewal(trx, event.data.object, w.settings.prices, clock.now()),
        );
        return;
      case 'invoice.payment_failed':
        // Stripe retries the card; the subscription's own event starts the grace and says when
        // Stripe gives up.
        log.info(
          { subscription: subscriptionOfInvoice(event.data.object) },
          'stripe: a renewal payment failed',
        );
        return;
      default:
        return;
    }
  }

  return async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: 512 * 1024 },
      (_request, body, done) => done(null, body),
    );
    app.post('/api/payments/stripe/webhook', async (request, reply) => {
      const signature = request.headers['stripe-signature'];
      const body = request.body;
      const event =
        typeof signature === 'string' && Buffer.isBuffer(body) ? verified(body, signature) : null;
      if (!event || event.livemode !== w.live) {
        log.warn('stripe: webhook refused (signature or mode)');
        return reply.code(400).send(refused);
      }
      await handle(event);
      return { received: true };
    });
  };
}
