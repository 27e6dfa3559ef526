/*
 * Posts signed events from a simulated Stripe to the webhook, then reads the plan API or the
 * database to see what was applied. The tests buy a plan first, take the resulting subscription,
 * and build, sign and deliver events about it. They check which deliveries are refused, how events
 * that arrive out of time order settle, and that one payment is granted once despite repeats, a
 * second app instance and a concurrent sync. Signature ages and hand-set event times count from
 * the test app's clock.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { caller } from '../testing/call';
import { buyWithCard, openCardCheckout, postEvent, stripeAppWithUsers } from '../testing/stripeApp';

const env = stripeAppWithUsers({ alice: {} });
/**
 * The app is looked up at each call, not captured while the file loads.
 */
const call = caller(() => env.testApp.app);

interface Plan {
  plan: string;
  subscriptionExpiresAt: string | null;
  subscriptionCancelAtPeriodEnd: boolean;
  storageLimitMb: number;
}
const planOf = async () =>
  (await call<Plan>(env.alice.token, 'GET', '/api/users/me/plan')).body.data;
/**
 * Whole seconds, the unit of Stripe's timestamps, from the app's own clock, so the 300 and 301 s
 * limits below are exact.
 */
const nowS = () => Math.floor(env.testApp.clock.now().getTime() / 1000);
/**
 * The first entry of the simulator's map. The assertion hides an empty map, so a purchase must
 * come first.
 */
const onlySubscription = () => [...env.stripe.subscriptions.values()][0]!;

async function subscribed(plan: 'basic' | 'pro' = 'basic') {
  await buyWithCard(env, env.alice.token, { plan });
  return onlySubscription();
}

describe('the webhook signature', () => {
  // What each delivery would do if it counted: the subscription's end, and the plan's.
  async function ending() {
    const sub = await subscribed();
    return env.stripe.eventOf('customer.subscription.deleted', { ...sub, status: 'canceled' });
  }

  it.each([
    {
      name: 'a tampered body',
      deliver: async () => {
        const { payload, signature } = env.stripe.signed(await ending());
        // The added space keeps the JSON's meaning but changes the signed bytes. The replacement
        // needs this exact text in the payload; without a match the body would go out intact and
        // be accepted.
        return [payload.replace('"livemode": false', '"livemode": false '), signature];
      },
    },
    {
      name: 'another secret',
      deliver: async () => {
        const { payload, signature } = env.stripe.signed(await ending(), {
          secret: 'whsec_someone_else',
        });
        return [payload, signature];
      },
    },
    {
      name: 'a signature 301 s old',
      deliver: async () => {
        // One second past the limit: the test further down has an age of 300 s accepted.
        const { payload, signature } = env.stripe.signed(await ending(), {
          timestamp: nowS() - 301,
        });
        return [payload, signature];
      },
    },
    {
      name: 'a body serialized again',
      deliver: async () => {
        const { payload, signature } = env.stripe.signed(await ending());
        // Parsing and stringifying drops the space after each colon, so equal data no longer has
        // the bytes that were signed.
        return [JSON.stringify(JSON.parse(payload)), signature];
      },
    },
    {
      name: 'no signature',
      deliver: async () => [JSON.stringify(await ending()), ''],
    },
    {
      name: 'a live event for a test key',
      deliver: async () => {
        // The flag is set before signing, so the signature matches and the refusal has to come
        // from the mode itself.
        const { payload, signature } = env.stripe.signed({ ...(await ending()), livemode: true });
        return [payload, signature];
      },
    },
  ])('refuses $name with 400 and applies nothing', async ({ deliver }) => {
    const [payload, signature] = await deliver();
    expect(await postEvent(env.testApp.app, payload!, signature!)).toBe(400);
    // Had the deletion been applied, the plan would now be 'free', as the accepted delivery below
    // shows.
    expect((await planOf()).plan).toBe('basic');
    // A refusal may be logged, but without any text carrying the prefix of the signing secrets.
    expect(env.log()).not.toContain('whsec_');
  });

  it('takes one 300 s old, signed with either of two secrets', async () => {
    const event = await ending();
    // Rolling the secret: the new one first, the old one still taken.
    const rolled = await buildTestApp({
      sharing: env.testApp,
      settings: {
        stripe: {
          ...env.stripe.settings,
          webhookSecrets: ['whsec_new_one', ...env.stripe.settings.webhookSecrets],
        },
      },
    });
    try {
      // No secret is passed, so the simulator signs with its usual one, which stands second in the
      // rolled list: a match on the first alone would fail here.
      const { payload, signature } = env.stripe.signed(event, { timestamp: nowS() - 300 });
      expect(await postEvent(rolled.app, payload, signature)).toBe(200);
    } finally {
      await rolled.close();
    }
    // Read through the first app: the two share their data, so the end applied by the rolled
    // instance shows here.
    expect((await planOf()).plan).toBe('free');
  });
});

describe('events in any order', () => {
  // Expects 200 even for events that must change nothing: an outdated event is acknowledged, not
  // refused. `created` is the event's own time, independent of the order of delivery.
  const deliver = async (type: string, object: object, created: number) => {
    const { payload, signature } = env.stripe.signed(env.stripe.eventOf(type, object, created));
    expect(await postEvent(env.testApp.app, payload, signature)).toBe(200);
  };
  // Copies down to the items, so the simulator's own subscription keeps its period end.
  const withEnd = (sub: ReturnType<typeof onlySubscription>, end: number) => ({
    ...sub,
    items: { ...sub.items, data: sub.items.data.map((i) => ({ ...i, current_period_end: end })) },
  });

  it('the later state wins, whatever arrives first', async () => {
    const sub = await subscribed();
    await deliver('customer.subscription.updated', { ...sub, status: 'past_due' }, nowS() + 20);
    // Arrives second but is 10 s older than the stored state (+10 against +20), so 'past_due'
    // stays.
    await deliver('customer.subscription.updated', { ...sub, status: 'active' }, nowS() + 10);
    const rows = await env.testApp.app.ctx.db
      .selectFrom('stripe_subscriptions')
      .selectAll()
      .execute();
    expect(rows.map((r) => r.status)).toEqual(['past_due']);
  });

  it('a canceled subscription never revives', async () => {
    const sub = await subscribed();
    await deliver('customer.subscription.deleted', { ...sub, status: 'canceled' }, nowS() + 10);
    // This event is newer than the cancellation (+20 against +10), so comparing times alone would
    // revive the subscription. Cancellation has to be final whatever the time.
    await deliver('customer.subscription.updated', { ...sub, status: 'active' }, nowS() + 20);
    expect(await planOf()).toMatchObject({ plan: 'free', subscriptionExpiresAt: null });
    const { db } = env.testApp.app.ctx;
    const rows = await db.selectFrom('stripe_subscriptions').select('status').execute();
    expect(rows).toEqual([{ status: 'canceled' }]);
    const user = await db
      .selectFrom('users')
      .select('stripe_subscription_id')
      .where('id', '=', env.alice.id)
      .executeTakeFirstOrThrow();
    expect(user.stripe_subscription_id).toBeNull();
  });

  it('a period end never moves back', async () => {
    const sub = await subscribed();
    const end = sub.items.data[0]!.current_period_end;
    await deliver('customer.subscription.updated', withEnd(sub, end + 86_400), nowS() + 10);
    // Newer than the event before it, yet its end lies two days earlier. The end gained from the
    // first event, one day past the original, must remain.
    await deliver('customer.subscription.updated', withEnd(sub, end - 86_400), nowS() + 20);
    expect((await planOf()).subscriptionExpiresAt).toBe('2025-07-16T12:00:00');
  });

  it('a subscription event before its checkout links the account by metadata', async () => {
    // From here the simulator keeps its events back, so the purchase completes at Stripe while the
    // webhook hears nothing of it.
    env.stripe.holdEvents(true);
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    const held = env.stripe.held();
    const order = ['customer.subscription.created', 'invoice.paid', 'checkout.session.completed'];
    expect(held.map((e) => e.type)).toEqual(order);
    const sub = onlySubscription();
    // The first event the app receives for this purchase. The checkout's completion is still held,
    // so the link checked next can't come from it.
    await deliver('customer.subscription.updated', sub, nowS());
    const row = await env.testApp.app.ctx.db
      .selectFrom('users')
      .select('stripe_subscription_id')
      .where('id', '=', env.alice.id)
      .executeTakeFirstOrThrow();
    expect(row.stripe_subscription_id).toBe(sub.id);
    // The held events now arrive after the newer update and must leave the plan in place.
    await env.stripe.release();
    expect((await planOf()).plan).toBe('basic');
  });
});

describe('one payment, one grant', () => {
  // Returns the account's storage limit in MB, not a number of blocks.
  const blocks = async () =>
    (await call<Plan>(env.alice.token, 'GET', '/api/users/me/plan')).body.data.storageLimitMb;

  // Buys 'pro' with events flowing, then holds them before paying for storage, so that only the
  // storage payment stays unannounced. The completion is signed for delivery by hand and also
  // remains in the held queue.
  async function heldBlockPurchase() {
    await subscribed('pro');
    const opened = await openCardCheckout(env.testApp.app, env.alice.token, 'storage');
    env.stripe.holdEvents(true);
    await env.stripe.press(opened.url, 'pay');
    const completed = env.stripe.held().find((e) => e.type === 'checkout.session.completed');
    return env.stripe.signed(completed!);
  }

  it('the same completion twice at once, to two instances, and once more later', async () => {
    const { payload, signature } = await heldBlockPurchase();
    const second = await buildTestApp({
      sharing: env.testApp,
      settings: { stripe: env.stripe.settings },
    });
    try {
      // Two deliveries race inside one instance and a third in another, so a guard in one
      // instance's memory would not be enough. Repeats still get 200.
      const statuses = await Promise.all([
        postEvent(env.testApp.app, payload, signature),
        postEvent(second.app, payload, signature),
        postEvent(env.testApp.app, payload, signature),
      ]);
      expect(statuses).toEqual([200, 200, 200]);
      expect(await postEvent(second.app, payload, signature)).toBe(200);
    } finally {
      await second.close();
    }
    expect(await blocks()).toBe(4096);
  });

  it('the completion racing the buyer’s own sync', async () => {
    const { payload, signature } = await heldBlockPurchase();
    // The webhook and both syncs can each find the same unapplied payment, and just one of them
    // may grant it.
    const [status, synced] = await Promise.all([
      postEvent(env.testApp.app, payload, signature),
      call(env.alice.token, 'POST', '/api/subscription/sync'),
      call(env.alice.token, 'POST', '/api/subscription/sync'),
    ]);
    expect([status, synced.status]).toEqual([200, 200]);
    expect(await blocks()).toBe(4096);
    const [sub] = env.stripe.subscriptions.values();
    // Stripe's side is checked as well: a double grant could also show as a quantity of 2 there.
    expect(sub!.items.data.find((i) => i.price.id === 'price_storage')?.quantity).toBe(1);
  });

  it('sync alone grants a payment whose webhook is late', async () => {
    // The signed event is deliberately not posted, which leaves the sync as the sole way to the
    // grant.
    await heldBlockPurchase();
    expect((await call(env.alice.token, 'POST', '/api/subscription/sync')).status).toBe(200);
    expect(await blocks()).toBe(4096);
    // The late completion finds its payment already granted, so the limit must not rise again.
    await env.stripe.release();
    expect(await blocks()).toBe(4096);
  });
});
