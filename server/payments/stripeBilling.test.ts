import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser } from '../testing/buildTestApp';
import { caller } from '../testing/call';
import { buyWithCard, stripeAppWithUsers } from '../testing/stripeApp';

const env = stripeAppWithUsers({ alice: {}, bob: {} });
const call = caller(() => env.testApp.app);

const cardBilling = async (token: string) =>
  (await call<{ cardBilling: boolean }>(token, 'GET', '/api/users/me/plan')).body.data.cardBilling;
const openPortal = (token: string) =>
  call<{ url: string } | null>(token, 'POST', '/api/subscription/billing-portal');
const configurationCreates = () =>
  env.stripe.calls.filter(
    (c) => c.method === 'POST' && c.path === '/v1/billing_portal/configurations',
  );

describe('the billing portal', () => {
  it('opens on the buyer’s Customer with card and invoices only, back to the plan screen', async () => {
    expect(await cardBilling(env.alice.token)).toBe(false);
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    expect(await cardBilling(env.alice.token)).toBe(true);

    const res = await openPortal(env.alice.token);
    expect(res.status).toBe(200);
    const session = [...env.stripe.portalSessions.values()][0]!;
    expect(res.body.data?.url).toBe(session.url);
    expect(session).toMatchObject({
      customer: [...env.stripe.subscriptions.values()][0]!.customer,
      return_url: 'http://ombrine.test/plan',
      locale: 'ja',
    });
    expect(env.stripe.portalConfigurations.get(session.configuration as string)?.features).toEqual({
      payment_method_update: { enabled: true },
      invoice_history: { enabled: true },
      customer_update: { enabled: false },
      subscription_cancel: { enabled: false },
      subscription_update: { enabled: false },
    });
  });

  it('reuses its configuration, also from another instance, and never one made by hand', async () => {
    // One made in the Dashboard, and ours after someone let the portal cancel plans.
    const cardAndInvoices = {
      payment_method_update: { enabled: true },
      invoice_history: { enabled: true },
      customer_update: { enabled: false },
      subscription_cancel: { enabled: false },
      subscription_update: { enabled: false },
    };
    for (const [configId, metadata, cancel] of [
      ['bpc_dashboard', {}, false],
      ['bpc_edited', { ombrine: 'card-and-invoices' }, true],
    ] as const) {
      env.stripe.portalConfigurations.set(configId, {
        id: configId,
        object: 'billing_portal.configuration',
        active: true,
        is_default: false,
        metadata,
        livemode: false,
        features: { ...cardAndInvoices, subscription_cancel: { enabled: cancel } },
      });
    }
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    await buyWithCard(env, env.bob.token, { plan: 'pro' });
    await openPortal(env.alice.token);
    await openPortal(env.bob.token);
    const second = await buildTestApp({
      sharing: env.testApp,
      settings: { stripe: env.stripe.settings },
    });
    try {
      const res = await second.app.inject({
        method: 'POST',
        url: '/api/subscription/billing-portal',
        headers: { authorization: `Bearer ${env.alice.token}` },
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await second.close();
    }
    expect(configurationCreates()).toHaveLength(1);
    const used = [...new Set([...env.stripe.portalSessions.values()].map((s) => s.configuration))];
    expect(used).toHaveLength(1);
    expect(['bpc_dashboard', 'bpc_edited']).not.toContain(used[0]);
  });

  it('is not there for an account Stripe never billed', async () => {
    const res = await openPortal(env.alice.token);
    expect(res.status).toBe(404);
    expect(env.stripe.portalSessions.size).toBe(0);
  });
});

describe('on a server that takes no cards', () => {
  it('the plan record says so and there is no portal', async () => {
    const local = await buildTestApp();
    try {
      const user = await createUser(local.app, { plan: 'basic' });
      const localCall = caller(() => local.app);
      const plan = await localCall<{ cardBilling: boolean }>(
        user.token,
        'GET',
        '/api/users/me/plan',
      );
      expect(plan.body.data.cardBilling).toBe(false);
      expect((await localCall(user.token, 'POST', '/api/subscription/billing-portal')).status).toBe(
        404,
      );
    } finally {
      await local.close();
    }
  });
});
