/*
 * Drives the billing portal, the invoice list and the plan record's cardBilling flag through the
 * HTTP API, with a fake Stripe behind the app. A card purchase comes first wherever Stripe must
 * know the account; the tests then compare the API's answer with the sessions, configurations,
 * invoices and calls the fake recorded. The tests share one env and take the first entry of its
 * maps or expect them empty, so they depend on state that starts fresh for each test. The last
 * group builds its own app without Stripe settings.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser } from '../testing/buildTestApp';
import { caller } from '../testing/call';
import { buyWithCard, stripeAppWithUsers } from '../testing/stripeApp';

const env = stripeAppWithUsers({ alice: {}, bob: {} });
/**
 * The app is handed over as a function, so it is looked up when a request is made and not while
 * this module loads.
 */
const call = caller(() => env.testApp.app);

const cardBilling = async (token: string) =>
  (await call<{ cardBilling: boolean }>(token, 'GET', '/api/users/me/plan')).body.data.cardBilling;
const openPortal = (token: string) =>
  call<{ url: string } | null>(token, 'POST', '/api/subscription/billing-portal');
/**
 * Counts creations alone: looking up existing configurations is no POST to this path, so it does
 * not disturb the count.
 */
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
    // The first entry is enough because this test opens the portal once.
    const session = [...env.stripe.portalSessions.values()][0]!;
    expect(res.body.data?.url).toBe(session.url);
    expect(session).toMatchObject({
      customer: [...env.stripe.subscriptions.values()][0]!.customer,
      return_url: 'http://ombrine.test/plan',
      locale: 'ja',
    });
    // An exact comparison, so a feature added to the configuration later fails here until it is
    // listed. Plan changes and cancellation stay off in the portal: the app has its own endpoints
    // for them.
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
    // Each entry breaks one condition for reuse: the first has the right features but no mark in
    // its metadata, the second has the mark but lets the portal cancel. A lookup that checked just
    // the mark or just the features would pick one of them.
    for (const [configId, metadata, cancel] of [
      ['bpc_dashboard', {}, false],
      ['bpc_edited', { ombrine: 'card-and-invoices' }, true],
    ] as const) {
      // The cancel flag must come after the spread, or the shared value would overwrite the edited
      // one.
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
    // A second app on the same data, where Alice's token still works. It holds nothing in memory
    // from the first app's portal calls, so to reuse the configuration it has to find it outside
    // the process.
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
      // Closed even when the assertion fails, so that the second app does not outlive the test.
      await second.close();
    }
    // Three portals were opened, by Alice, by Bob and by Alice on the second app, yet one
    // configuration was created.
    expect(configurationCreates()).toHaveLength(1);
    // The set folds the three sessions' configuration ids together; one remaining id means that
    // they all used the same one.
    const used = [...new Set([...env.stripe.portalSessions.values()].map((s) => s.configuration))];
    expect(used).toHaveLength(1);
    expect(['bpc_dashboard', 'bpc_edited']).not.toContain(used[0]);
  });

  it('is not there for an account Stripe never billed', async () => {
    const res = await openPortal(env.alice.token);
    expect(res.status).toBe(404);
    // The refusal comes before a session is made, so nothing is left open at Stripe.
    expect(env.stripe.portalSessions.size).toBe(0);
  });
});

interface Invoice {
  number: string;
  issuedAt: string;
  amountYen: number;
  status: string;
  receiptUrl: string;
}
const invoicesOf = (token: string) => call<Invoice[]>(token, 'GET', '/api/subscription/invoices');

describe('the invoices', () => {
  // Makes 14 invoices: the plan, the block, eleven paid renewals and a failed one. The answer
  // holds 12, so the two purchases at the start fall off the end.
  it('are the last twelve, newest first, in yen, dated in the service’s time zone', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    await buyWithCard(env, env.alice.token, 'storage');
    const sub = [...env.stripe.subscriptions.values()][0]!;
    for (let i = 0; i < 11; i += 1) await env.stripe.renew(sub.id);
    // The hour sets the failed invoice apart: it is dated 13:00 against 12:00 for the others,
    // which makes its place at the top certain.
    env.testApp.clock.advance(60 * 60 * 1000);
    await env.stripe.renew(sub.id, 'failed');

    const { status, body } = await invoicesOf(env.alice.token);
    expect(status).toBe(200);
    expect(body.data).toHaveLength(12);
    const [failed, renewed] = body.data;
    // 1280 yen is the plan's 980 and one block's 300, billed together on the renewal.
    expect(failed).toMatchObject({
      issuedAt: '2025-06-15T13:00:00',
      amountYen: 1280,
      status: 'open',
    });
    expect(renewed).toMatchObject({
      issuedAt: '2025-06-15T12:00:00',
      amountYen: 1280,
      status: 'paid',
    });
    // Matched by number, since the answer carries no Stripe id.
    const stored = [...env.stripe.invoices.values()].find((i) => i.number === renewed!.number);
    expect(renewed!.receiptUrl).toBe(stored?.hosted_invoice_url);
    // The limit goes to Stripe with the request instead of being cut here; it is a string because
    // Stripe's request bodies are form-encoded.
    expect(env.stripe.calls.at(-1)).toMatchObject({
      path: '/v1/invoices',
      body: { customer: sub.customer, limit: '12' },
    });
  });

  it('hold a block’s one-time payment beside the plan’s', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    await buyWithCard(env, env.alice.token, 'storage');
    const { body } = await invoicesOf(env.alice.token);
    // Newest first: the block was bought after the plan, so its 300 yen comes before the plan's
    // 980.
    expect(body.data.map((i) => [i.amountYen, i.status])).toEqual([
      [300, 'paid'],
      [980, 'paid'],
    ]);
  });

  it('are none, without asking Stripe, for an account Stripe never billed', async () => {
    // Counted before the request, so that equality afterwards proves no call went out.
    const before = env.stripe.calls.length;
    expect((await invoicesOf(env.alice.token)).body.data).toEqual([]);
    expect(env.stripe.calls).toHaveLength(before);
  });
});

describe('on a server that takes no cards', () => {
  it('the plan record says so, there is no portal and there are no invoices', async () => {
    const local = await buildTestApp();
    try {
      // The user has a paid plan without a card purchase, which shows that cardBilling does not
      // simply follow from the plan.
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
      // The list is empty and not an error, unlike the portal's 404 above.
      expect((await localCall(user.token, 'GET', '/api/subscription/invoices')).body.data).toEqual(
        [],
      );
    } finally {
      await local.close();
    }
  });
});
