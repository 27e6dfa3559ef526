import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { currentAccount } from '../plans/subscriptionService';
import {
  abandonCheckout,
  checkoutOf,
  CHECKOUT_LIFETIME_MS,
  completeCheckout,
  itemOf,
  openCheckoutOf,
} from './checkoutService';
import { PAGE_SECURITY_POLICY, paymentPage } from './checkoutPage';
import { asPage, sendPage } from './pageReplies';
import { notFound } from '../core/errors';
import { NO_CARD_BILLING, type PaymentProvider } from './provider';
import { describe } from '../plans/prices';
import { returnPath } from './returnPaths';

const checkoutRoutes: FastifyPluginAsync = async (app) => {
  // The page's forms post url-encoded bodies; they carry no fields the server reads.
  // Runs after the app-wide headers, so this stricter policy is the one sent.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', PAGE_SECURITY_POLICY);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_r, _b, done) => done(null, {}),
  );

  app.get<{ Params: { sessionId: string } }>('/checkout/:sessionId', async (request, reply) =>
    asPage(reply, request.params.sessionId, async () => {
      const row = await openCheckoutOf(app.ctx, request.params.sessionId);
      const item = itemOf(row);
      return sendPage(
        reply,
        200,
        paymentPage({
          sessionId: row.id,
          description: describe(item),
          amountYen: row.amount_yen,
          monthly: true,
          expiresAt: new Date(row.expires_at),
        }),
      );
    }),
  );

  app.post<{ Params: { sessionId: string } }>('/checkout/:sessionId/pay', async (request, reply) =>
    asPage(reply, request.params.sessionId, async () => {
      const item = await completeCheckout(app.ctx, request.params.sessionId);
      const row = await checkoutOf(app.ctx, request.params.sessionId);
      return reply.redirect(returnPath(row, item, 'paid'), 303);
    }),
  );

  app.post<{ Params: { sessionId: string } }>(
    '/checkout/:sessionId/cancel',
    async (request, reply) =>
      asPage(reply, request.params.sessionId, async () => {
        const row = await openCheckoutOf(app.ctx, request.params.sessionId);
        await abandonCheckout(app.ctx, row.id);
        return reply.redirect(returnPath(row, itemOf(row), 'cancelled'), 303);
      }),
  );
};

/**
 * The server's own payment page: no card is taken, "支払う" confirms the purchase, and the
 * server renews its subscriptions itself, so there is nothing to tell anyone of a change.
 */
export function createLocalProvider(deps: { db: Db; clock: Clock }): PaymentProvider {
  return {
    id: 'local',
    renewsLocally: true,
    checkoutLifetimeMs: CHECKOUT_LIFETIME_MS,
    // On the buyer's own origin, so the relative return address lands where they are signed in.
    startCheckout: async (order) =>
      `${order.origin}/checkout/${encodeURIComponent(order.sessionId)}`,
    routes: checkoutRoutes,
    pushSubscription: async () => {},
    endSubscription: async () => {},
    sync: async (userId) => void (await currentAccount(deps, userId)),
    sweep: async () => {},
    billingOf: async () => ({ cardBilling: false, paymentGraceEndsAt: null }),
    billingPortal: async () => {
      throw notFound(NO_CARD_BILLING);
    },
    invoices: async () => [],
  };
}
