import type { FastifyPluginAsync } from 'fastify';
import { checkoutOf, itemOf } from './checkoutService';
import { appReturnPage, messagePage, PAGE_SECURITY_POLICY } from './checkoutPage';
import { asPage, sendPage } from './pageReplies';
import { appReturnOf } from './returnPaths';

/**
 * The page a checkout opened from the phone app ends on, whichever provider took the payment:
 * its "アプリに戻る" opens the app on the outcome the row records.
 */
export const appReturnRoute: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', PAGE_SECURITY_POLICY);
  });
  // Reached by the redirect after either button (or from the provider's own page), so the form's
  // target stays on this origin.
  app.get<{ Params: { sessionId: string } }>(
    '/checkout/:sessionId/return',
    async (request, reply) =>
      asPage(reply, request.params.sessionId, async () => {
        let row = await checkoutOf(app.ctx, request.params.sessionId);
        if (row.status === 'open' && row.provider !== 'local') {
          // Back from the provider's page before its word reached the server: ask it. Still open
          // then, the buyer left without paying.
          await app.ctx.payments.sync(row.user_id);
          row = await checkoutOf(app.ctx, request.params.sessionId);
          if (row.status === 'open') row = { ...row, status: 'cancelled' };
        }
        const link = appReturnOf(row, itemOf(row));
        if (!link) return sendPage(reply, 404, messagePage('お支払いページが見つかりません'));
        return sendPage(reply, 200, appReturnPage(row.status === 'paid', link));
      }),
  );
};
