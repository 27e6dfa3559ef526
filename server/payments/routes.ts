import { appReturnRoute } from './appReturnRoute';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { paidPlan } from '../plans/prices';
import { openCheckout } from './checkoutService';

/** Checkouts of a plan or a storage block, and the payment provider's own pages. */
export const paymentsRoutes: FastifyPluginAsyncZod = async (app) => {
  const opts = { preValidation: requireUser };
  const provider = app.ctx.payments;

  // The phone app asks to be returned to; where to is the server's own knowledge, never a request's.
  const returnTo = z.literal('app').optional();
  const planCheckout = {
    ...opts,
    schema: { querystring: z.object({ plan: paidPlan, returnTo }) },
  };
  app.post('/api/subscription/checkout', planCheckout, async (request) => {
    const { plan } = request.query;
    return ok({
      url: await openCheckout(
        app.ctx,
        provider,
        request.user.id,
        { kind: 'plan', plan },
        publicOrigin(request),
        request.query.returnTo === 'app',
      ),
    });
  });

  const storageCheckout = { ...opts, schema: { querystring: z.object({ returnTo }) } };
  app.post('/api/subscription/storage-addon/checkout', storageCheckout, async (request) =>
    ok({
      url: await openCheckout(
        app.ctx,
        provider,
        request.user.id,
        { kind: 'storage_addon' },
        publicOrigin(request),
        request.query.returnTo === 'app',
      ),
    }),
  );

  // Back from the portal to the plan screen (from the phone app's browser, the user closes it).
  app.post('/api/subscription/billing-portal', opts, async (request) =>
    ok({ url: await provider.billingPortal(request.user.id, `${publicOrigin(request)}/plan`) }),
  );

  app.get('/api/subscription/invoices', opts, async (request) =>
    ok(await provider.invoices(request.user.id)),
  );

  await app.register(provider.routes);
  await app.register(appReturnRoute);
};
