import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { AppError } from '../core/errors';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { currentAccount } from '../plans/subscriptionService';
import {
  abandonCheckout,
  CHECKOUT_LIFETIME_MS,
  completeCheckout,
  itemOf,
  openCheckoutOf,
} from './checkoutService';
import { messagePage, PAGE_SECURITY_POLICY, paymentPage } from './checkoutPage';
import type { PaymentProvider } from './provider';
import { describe } from '../plans/prices';
import { returnPath } from './returnPaths';

const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Runs a page action; a refusal becomes a page with its message, not a JSON reply. */
async function asPage(reply: FastifyReply, sessionId: string, action: () => Promise<FastifyReply>) {
  if (!SESSION_ID.test(sessionId))
    return sendPage(reply, 404, messagePage('お支払いページが見つかりません'));
  try {
    return await action();
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    return sendPage(reply, error.status, messagePage(error.message));
  }
}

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
      return reply.redirect(returnPath(item, 'paid'), 303);
    }),
  );

  app.post<{ Params: { sessionId: string } }>(
    '/checkout/:sessionId/cancel',
    async (request, reply) =>
      asPage(reply, request.params.sessionId, async () => {
        const row = await openCheckoutOf(app.ctx, request.params.sessionId);
        await abandonCheckout(app.ctx, row.id);
        return reply.redirect(returnPath(itemOf(row), 'cancelled'), 303);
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
  };
}
