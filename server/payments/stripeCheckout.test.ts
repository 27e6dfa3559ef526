/*
 * Follows a card checkout from the request that opens it to the plan or block it grants. The tests
 * open a checkout through the API, press pay or cancel on the fake Stripe's page, and then compare
 * three records: the calls Stripe received, the app's checkout_sessions rows and the user's plan.
 * Holding the fake's events back lets a test choose whether Stripe's word comes late. The last
 * group covers checkouts opened from the phone app, whose return goes through a page of the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { caller } from '../testing/call';
import { buyWithCard, openCardCheckout, stripeAppWithUsers } from '../testing/stripeApp';

const env = stripeAppWithUsers({ alice: {}, bob: {} });
const call = caller(() => env.testApp.app);

interface Plan {
  plan: string;
  subscriptionExpiresAt: string | null;
  storageLimitMb: number;
}
/**
 * The comma expression awaits the sync first and drops its result, then reads the plan. The value
 * is therefore the state after the app has caught up with Stripe, whether or not a webhook came.
 */
const planOf = async (token: string) => (
  await call<Plan>(token, 'POST', '/api/subscription/sync'),
  (await call<Plan>(token, 'GET', '/api/users/me/plan')).body.data
);
/**
 * Oldest first, so a list of statuses reads in the order in which the checkouts were opened.
 */
const checkoutRow = (userId: number) =>
  env.testApp.app.ctx.db
    .selectFrom('checkout_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
const sessionCreations = () =>
  env.stripe.calls.filter((c) => c.method === 'POST' && c.path === '/v1/checkout/sessions');

describe('a card checkout', () => {
  // Months count from zero, so 5 is June: noon on 15 June 2025 in local time, in seconds as Stripe
  // counts time.
  const nowS = Math.floor(new Date(2025, 5, 15, 12, 0, 0).getTime() / 1000);
  // The shapes are partial and matched with toMatchObject. Quantities are strings because the
  // bodies are form-encoded.
  it.each([
    {
      what: { plan: 'basic' } as const,
      shape: {
        mode: 'subscription',
        line_items: [{ price: 'price_basic', quantity: '1' }],
        subscription_data: { metadata: { userId: expect.any(String) } },
      },
    },
    {
      what: { plan: 'pro' } as const,
      shape: { mode: 'subscription', line_items: [{ price: 'price_pro', quantity: '1' }] },
    },
  ])(
    'for $what.plan asks Stripe for a subscription in Japanese, cards only',
    async ({ what, shape }) => {
      const opened = await openCardCheckout(env.testApp.app, env.alice.token, what);
      expect(opened.status).toBe(200);
      expect(opened.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/cs_test_/);
      const [row] = await checkoutRow(env.alice.id);
      const [created] = sessionCreations();
      // The row's own id travels as client_reference_id, which ties the Stripe session to the
      // local checkout. The user's id goes along in the metadata.
      expect(created?.body).toMatchObject({
        ...shape,
        locale: 'ja',
        allowed_payment_method_types: ['card'],
        client_reference_id: row!.id,
        metadata: { userId: String(env.alice.id) },
        success_url: 'http://ombrine.test/plan?result=success',
        cancel_url: 'http://ombrine.test/plan?result=cancel',
      });
      // Past Stripe's 30-minute floor with a margin, and what was sent is what is stored.
      const expiresAt = Number((created?.body as { expires_at: string }).expires_at);
      // Stripe refuses a session that expires sooner than 30 minutes, 1800 seconds, after its
      // creation, so a value exactly at the floor could fail on a small delay.
      expect(expiresAt - nowS).toBeGreaterThan(30 * 60);
      expect(new Date(row!.expires_at).getTime() / 1000).toBe(expiresAt);
      expect(row!.provider_session_id).toHaveLength(66);
    },
  );

  it('for a block charges this month at the block price, and renewals bill it on the subscription', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    // The plan must be bought first: the block is billed on that subscription from the next
    // renewal.
    expect(await buyWithCard(env, env.alice.token, 'storage')).toBe(
      'http://ombrine.test/plan?result=storage_success',
    );
    // Index 1 is the block's session, as the plan's was created first. The price is given inline
    // because this is a single payment, while the recurring block price goes on the subscription.
    expect(sessionCreations()[1]?.body).toMatchObject({
      mode: 'payment',
      line_items: [
        { price_data: { currency: 'jpy', unit_amount: '300', product: 'prod_price_storage' } },
      ],
    });
    // Pro's 2048 MB and one block of 2048 MB make 4096.
    expect((await planOf(env.alice.token)).storageLimitMb).toBe(4096);
    const [sub] = env.stripe.subscriptions.values();
    expect(sub!.items.data.map((i) => [i.price.id, i.quantity])).toEqual([
      ['price_pro', 1],
      ['price_storage', 1],
    ]);
    const update = env.stripe.calls.find(
      (c) => c.method === 'POST' && c.path.startsWith('/v1/subscriptions/'),
    );
    // The one-time payment already covered this month, so prorating the new item would charge the
    // block twice.
    expect(update?.body).toMatchObject({ proration_behavior: 'none' });
  });

  // Three checkouts by two users give two Customers. Alice's second checkout has to find the one
  // made for her first.
  it('makes one Customer per user', async () => {
    await openCardCheckout(env.testApp.app, env.alice.token, { plan: 'basic' });
    await openCardCheckout(env.testApp.app, env.alice.token, { plan: 'pro' });
    await openCardCheckout(env.testApp.app, env.bob.token, { plan: 'pro' });
    const customers = env.stripe.calls.filter((c) => c.path === '/v1/customers');
    expect(customers).toHaveLength(2);
    const [first, second] = sessionCreations().map(
      (c) => (c.body as { customer: string }).customer,
    );
    expect(first).toBe(second);
  });

  it('paid, activates the plan until the end of Stripe’s period', async () => {
    expect(await buyWithCard(env, env.alice.token, { plan: 'basic' })).toBe(
      'http://ombrine.test/plan?result=success',
    );
    // Bought at noon on 15 June, so the first monthly period ends at noon on 15 July.
    expect(await planOf(env.alice.token)).toMatchObject({
      plan: 'basic',
      subscriptionExpiresAt: '2025-07-15T12:00:00',
    });
  });

  it('abandoned, buys nothing', async () => {
    const opened = await openCardCheckout(env.testApp.app, env.alice.token, { plan: 'pro' });
    expect(await env.stripe.press(opened.url, 'cancel')).toBe(
      'http://ombrine.test/plan?result=cancel',
    );
    expect((await planOf(env.alice.token)).plan).toBe('free');
  });

  // Two open pages could both be paid and leave the user with two subscriptions, so opening the
  // second closes the first at Stripe as well as in the local row.
  it('replaces the older open plan checkout: only the newest can be paid', async () => {
    const older = await openCardCheckout(env.testApp.app, env.alice.token, { plan: 'basic' });
    const newer = await openCardCheckout(env.testApp.app, env.alice.token, { plan: 'pro' });
    // The fake answers 410 for a closed page, and press throws on it.
    await expect(env.stripe.press(older.url, 'pay')).rejects.toThrow(/410/);
    await env.stripe.press(newer.url, 'pay');
    expect((await planOf(env.alice.token)).plan).toBe('pro');
    expect((await checkoutRow(env.alice.id)).map((r) => r.status)).toEqual(['cancelled', 'paid']);
  });

  it('paid after its local expiry still counts', async () => {
    const opened = await openCardCheckout(env.testApp.app, env.alice.token, { plan: 'basic' });
    // The payment is made 34 minutes after opening and its events arrive 10 minutes later, 44
    // minutes in. What was paid at Stripe must be honoured however late the app hears of it.
    env.testApp.clock.advance(34 * 60_000);
    // Held before the payment, or the webhook would settle the checkout at once and the delay
    // would test nothing.
    env.stripe.holdEvents(true);
    await env.stripe.press(opened.url, 'pay');
    env.testApp.clock.advance(10 * 60_000);
    await env.stripe.release();
    expect((await planOf(env.alice.token)).plan).toBe('basic');
  });

  // The rule is checked again when the payment settles, not just when the page opens. Since the
  // money has been taken by then, the refusal has to give it back.
  it('paid when the account no longer allows it is refunded, and nothing is granted', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    const block = await openCardCheckout(env.testApp.app, env.alice.token, 'storage');
    // Reserved in another tab before this page was paid: no block may be bought meanwhile.
    expect(
      (await call(env.alice.token, 'PUT', '/api/subscription/plan', { plan: 'basic' })).status,
    ).toBe(200);
    await env.stripe.press(block.url, 'pay');
    // The plan's session has mode subscription, so mode payment singles out the block's.
    const paid = [...env.stripe.sessions.values()].find((s) => s.mode === 'payment');
    expect(env.stripe.refunds).toEqual([paid!.payment_intent]);
    // 2048 is pro without a block. The reserved change to basic has not taken effect yet.
    expect((await planOf(env.alice.token)).storageLimitMb).toBe(2048);
    // The block's row ends as refused, which sets it apart from a checkout the user gave up.
    expect((await checkoutRow(env.alice.id)).map((r) => r.status)).toEqual(['paid', 'refused']);
    expect(env.log()).toContain('no longer allowed, refunded');
  });
});

describe('a card checkout opened from the phone app', () => {
  const openFromApp = async (token: string, plan: 'basic') => {
    const res = await env.testApp.app.inject({
      method: 'POST',
      url: `/api/subscription/checkout?plan=${plan}&returnTo=app`,
      headers: { authorization: `Bearer ${token}` },
    });
    return (res.json() as { data: { url: string } }).data.url;
  };
  // Only the path is requested, since the injected request goes straight to the app and needs no
  // host.
  const returnPage = (location: string) =>
    env.testApp.app.inject({ url: new URL(location).pathname });

  // Both buttons lead to the same return page; the link in it carries the result.
  it.each([
    { button: 'pay' as const, link: 'jp.ombrine.app://plan?result=success' },
    { button: 'cancel' as const, link: 'jp.ombrine.app://plan?result=cancel' },
  ])('ends on the page that opens the app, after $button', async ({ button, link }) => {
    // The webhook is late: the return page asks Stripe itself.
    env.stripe.holdEvents(true);
    // Pressing a button gives back the address the browser would be sent to.
    const location = await env.stripe.press(await openFromApp(env.alice.token, 'basic'), button);
    const [row] = await checkoutRow(env.alice.id);
    // Stripe's redirect goes to a web page named after the checkout row, and that page then holds
    // the link into the app.
    expect(location).toBe(`http://ombrine.test/checkout/${row!.id}/return`);
    const page = await returnPage(location);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`href="${link}"`);
  });
});
