import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { currentPlanInfo, subscriptionStorageOf } from './planInfo';
import { paidPlan } from './prices';
import { blockRemoval, cancellation, planChange, reactivation } from './subscriptionChanges';
import { changeBilledSubscription, currentAccount } from './subscriptionService';

export const plansRoutes: FastifyPluginAsyncZod = async (app) => {
  const opts = { preValidation: requireUser };

  // Every read of the plan first applies the renewals and reserved changes that are due.
  app.get('/api/users/me/plan', opts, async (request) =>
    ok(await currentPlanInfo(app.ctx, request.user.id)),
  );

  app.get('/api/subscription/storage-usage', opts, async (request) =>
    ok(await subscriptionStorageOf(app.ctx.db, await currentAccount(app.ctx, request.user.id))),
  );

  const change = { ...opts, schema: { body: z.object({ plan: paidPlan }) } };
  app.put('/api/subscription/plan', change, async (request) => {
    const { plan } = request.body;
    // basic → pro charges the difference now: pro holds once it was paid.
    const user = await changeBilledSubscription(
      app.ctx,
      request.user.id,
      (u) => planChange(u, plan),
      'charge-difference',
    );
    return ok(null, user.pending_plan ? 'ダウングレードを予約しました' : 'プランを変更しました');
  });

  app.delete('/api/subscription/storage-addon', opts, async (request) => {
    const user = await changeBilledSubscription(app.ctx, request.user.id, blockRemoval);
    return ok(await subscriptionStorageOf(app.ctx.db, user), '次回更新で1ブロック削減します');
  });

  app.post('/api/subscription/cancel', opts, async (request) => {
    await changeBilledSubscription(app.ctx, request.user.id, cancellation);
    return ok(null, '解約を予約しました');
  });

  app.post('/api/subscription/reactivate', opts, async (request) => {
    await changeBilledSubscription(app.ctx, request.user.id, reactivation);
    return ok(null, '予約を取り消しました');
  });

  // After a return from the payment page: what the provider knows, by the webhook's own code.
  app.post('/api/subscription/sync', opts, async (request) => {
    await app.ctx.payments.sync(request.user.id);
    return ok(null);
  });
};
