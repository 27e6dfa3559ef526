/*
 * Checks that the app and the Stripe subscription stay in step over a plan's life: renewals,
 * upgrades, downgrades, blocks, cancellation and the ways a subscription ends at once. A test buys
 * by card, acts through the API as the user or the administrator, and then reads both sides, the
 * fake's subscription and the app's own records. Changes meant for the next cycle show at Stripe
 * immediately and in the app only after a renewal, so many tests look before and after one.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../core/clock';
import { deleteAccountsDue } from '../accounts/deletion';
import { caller } from '../testing/call';
import { signInAgain } from '../testing/buildTestApp';
import { buyWithCard, openCardCheckout, stripeAppWithUsers } from '../testing/stripeApp';

const env = stripeAppWithUsers({ admin: { role: 'ADMIN', plan: 'admin' }, alice: {} });
const call = caller(() => env.testApp.app);

interface Plan {
  plan: string;
  subscriptionExpiresAt: string | null;
  subscriptionCancelAtPeriodEnd: boolean;
  pendingPlan: string | null;
  storageLimitMb: number;
}
interface Storage {
  purchasedAddonBlocks: number;
  pendingRemoval: boolean;
  storageLimitMb: number;
}
const planOf = async () =>
  (await call<Plan>(env.alice.token, 'GET', '/api/users/me/plan')).body.data;
const storageOf = async () =>
  (await call<Storage>(env.alice.token, 'GET', '/api/subscription/storage-usage')).body.data;
/**
 * Read anew on each call, so a test sees the subscription as it is after the last change.
 */
const sub = () => [...env.stripe.subscriptions.values()][0]!;
/**
 * Pairs of price and quantity, in Stripe's order. An exact comparison also catches an item left
 * behind.
 */
const items = () => sub().items.data.map((i) => [i.price.id, i.quantity]);
/**
 * The latest change sent to a subscription; undefined when none was sent.
 */
const lastUpdate = () =>
  env.stripe.calls
    .filter((c) => c.method === 'POST' && c.path.startsWith('/v1/subscriptions/'))
    .at(-1)?.body;
/**
 * The administrator's list is the source here, so the administrator's session has to be alive too.
 */
const stripeStatus = async () =>
  (
    await call<Array<{ username: string; stripeStatus?: string }>>(
      env.admin.token,
      'GET',
      '/api/admin/users',
    )
  ).body.data.find((u) => u.username === env.alice.username)?.stripeStatus;

/**
 * Bought one at a time, as a user would. Pro has 2048 MB and each block adds 2048, so one block
 * gives 4096 and two give 6144.
 */
async function proWithBlocks(blocks: number) {
  await buyWithCard(env, env.alice.token, { plan: 'pro' });
  for (let i = 0; i < blocks; i += 1) await buyWithCard(env, env.alice.token, 'storage');
}

describe('renewals come from Stripe', () => {
  it('a paid cycle invoice moves the period on', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    // The first period ended on 15 July, so the paid renewal moves the end to 15 August.
    await env.stripe.renew(sub().id);
    expect(await planOf()).toMatchObject({
      plan: 'basic',
      subscriptionExpiresAt: '2025-08-15T12:00:00',
    });
  });

  it('the clock past the period end renews nothing here, and a failed renewal keeps the plan while Stripe retries', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    // Two steps of 20 days go to 25 July, ten days past the end of the period. The plan and its
    // old end date both stay, because only Stripe's word renews or ends it.
    env.testApp.clock.advance(20 * DAY_MS);
    await planOf(); // keeps the session alive past its idle limit
    env.testApp.clock.advance(20 * DAY_MS);
    expect(await planOf()).toMatchObject({
      plan: 'pro',
      subscriptionExpiresAt: '2025-07-15T12:00:00',
    });
    await env.stripe.renew(sub().id, 'failed');
    // The administrator made no request during the 40 days, so that session has run out, while
    // Alice's was kept alive halfway.
    await signInAgain(env.testApp.app, env.admin);
    expect((await planOf()).plan).toBe('pro');
    expect(await stripeStatus()).toBe('past_due');
    // When Stripe gives up, the plan ends here as well, without the seven days having to pass.
    await env.stripe.giveUp(sub().id, 'unpaid');
    expect(await planOf()).toMatchObject({ plan: 'free', subscriptionExpiresAt: null });
    expect(await stripeStatus()).toBe('unpaid');
  });
});

describe('a bought block on Stripe’s add-on item', () => {
  // The user has paid, so the quota is granted even though Stripe's item could not be set. The
  // missing item is made good later and does not hold up the purchase.
  it('is sent again by the periodic work when Stripe could not be reached', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    const opened = await openCardCheckout(env.testApp.app, env.alice.token, 'storage');
    // Two failures cover one call and its single retry, so the update fails for good this time and
    // the sweep finds Stripe working again.
    env.stripe.failNext('unreachable', 2);
    await env.stripe.press(opened.url, 'pay');
    expect((await storageOf()).storageLimitMb).toBe(4096);
    // Storage has already grown, but the subscription does not bill the block yet.
    expect(items()).toEqual([['price_pro', 1]]);
    await env.testApp.app.ctx.payments.sweep();
    expect(items()).toEqual([
      ['price_pro', 1],
      ['price_storage', 1],
    ]);
    // Set to the count held, never incremented: a second run changes nothing.
    await env.testApp.app.ctx.payments.sweep();
    expect(items()).toEqual([
      ['price_pro', 1],
      ['price_storage', 1],
    ]);
  });
});

describe('changes go to Stripe first', () => {
  it('basic → pro charges the difference and holds once paid', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    expect(
      (await call(env.alice.token, 'PUT', '/api/subscription/plan', { plan: 'pro' })).status,
    ).toBe(200);
    // The difference is invoiced at once, and with pending_if_incomplete Stripe applies the change
    // only if that invoice is paid. The upgrade is therefore never held without payment.
    expect(lastUpdate()).toMatchObject({
      proration_behavior: 'always_invoice',
      payment_behavior: 'pending_if_incomplete',
    });
    expect(items()).toEqual([['price_pro', 1]]);
    expect((await planOf()).plan).toBe('pro');
  });

  // The decline is a 402 with its own message, not the 503 of an unreachable Stripe, because here
  // the user can do something about it.
  it('a declined difference changes nothing', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    env.stripe.declineNextCharge();
    const res = await call(env.alice.token, 'PUT', '/api/subscription/plan', { plan: 'pro' });
    expect(res).toMatchObject({
      status: 402,
      body: { message: 'お支払いを完了できなかったため、プランは変更されていません' },
    });
    expect((await planOf()).plan).toBe('basic');
  });

  // Stripe's items change at once without proration, so the current month is not refunded or
  // charged again; the app keeps pro until the next cycle invoice.
  it('pro → basic: Stripe bills basic from the next cycle, which then clears the reservation', async () => {
    await proWithBlocks(1);
    expect(
      (await call(env.alice.token, 'PUT', '/api/subscription/plan', { plan: 'basic' })).status,
    ).toBe(200);
    expect(lastUpdate()).toMatchObject({ proration_behavior: 'none' });
    // The block's item goes too: basic is billed alone from the next cycle.
    expect(items()).toEqual([['price_basic', 1]]);
    // The user keeps what this month was paid for: 2048 MB of pro and 2048 of the block.
    expect(await planOf()).toMatchObject({
      plan: 'pro',
      pendingPlan: 'basic',
      storageLimitMb: 4096,
    });
    // The renewal puts the reserved plan in force and clears it. The limit falls from 4096 MB to
    // basic's 1024.
    await env.stripe.renew(sub().id);
    expect(await planOf()).toMatchObject({
      plan: 'basic',
      pendingPlan: null,
      storageLimitMb: 1024,
    });
  });

  it('a block removal: one fewer billed from the next cycle, the quota kept until then', async () => {
    await proWithBlocks(2);
    expect((await call(env.alice.token, 'DELETE', '/api/subscription/storage-addon')).status).toBe(
      200,
    );
    expect(items()).toEqual([
      ['price_pro', 1],
      ['price_storage', 1],
    ]);
    // The block count already shows what will be left, one, while the limit still includes both:
    // 2048 and twice 2048 make 6144.
    expect(await storageOf()).toMatchObject({
      purchasedAddonBlocks: 1,
      pendingRemoval: true,
      storageLimitMb: 6144,
    });
    await env.stripe.renew(sub().id);
    // After the cycle the limit follows the count: 2048 for pro and 2048 for the one block, 4096.
    expect(await storageOf()).toMatchObject({
      purchasedAddonBlocks: 1,
      pendingRemoval: false,
      storageLimitMb: 4096,
    });
  });

  it('cancel and its undoing set Stripe’s end at the period', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    await call(env.alice.token, 'POST', '/api/subscription/cancel');
    expect(sub().cancel_at_period_end).toBe(true);
    expect((await planOf()).subscriptionCancelAtPeriodEnd).toBe(true);
    await call(env.alice.token, 'POST', '/api/subscription/reactivate');
    expect(sub().cancel_at_period_end).toBe(false);
    expect((await planOf()).subscriptionCancelAtPeriodEnd).toBe(false);
  });

  // Stripe must stop billing an account that is leaving, but the user did not cancel the plan
  // itself. The plan's own flag therefore stays false, and withdrawing can lift Stripe's end
  // again.
  it('the account’s cancellation ends Stripe’s subscription with the period; its withdrawal restores it', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    await call(env.alice.token, 'DELETE', '/api/users/me');
    expect(sub().cancel_at_period_end).toBe(true);
    expect((await planOf()).subscriptionCancelAtPeriodEnd).toBe(false);
    await call(env.alice.token, 'POST', '/api/users/me/reactivate');
    expect(sub().cancel_at_period_end).toBe(false);
  });
});

// No period is waited for here: once the account or its plan is taken over by an administrator,
// nothing may be billed for it again.
describe('what ends a Stripe subscription at once', () => {
  // Each act is a function, so the tokens and the name are read when the case runs.
  it.each([
    {
      name: 'deleting the user',
      act: () => call(env.admin.token, 'DELETE', `/api/admin/users/${env.alice.username}`),
    },
    {
      name: 'granting privileged',
      act: () =>
        call(env.admin.token, 'PUT', `/api/admin/users/${env.alice.username}/plan`, {
          plan: 'privileged',
        }),
    },
    {
      name: 'granting free',
      act: () =>
        call(env.admin.token, 'PUT', `/api/admin/users/${env.alice.username}/plan`, {
          plan: 'free',
        }),
    },
    {
      name: 'promoting to ADMIN',
      act: () =>
        call(env.admin.token, 'PUT', `/api/admin/users/${env.alice.username}/role`, {
          role: 'ADMIN',
        }),
    },
  ])('$name', async ({ act }) => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    expect((await act()).status).toBe(200);
    expect(sub().status).toBe('canceled');
    // Stripe's event of the end takes nothing the administrator granted.
    const row = await env.testApp.app.ctx.db
      .selectFrom('users')
      .select(['plan', 'stripe_subscription_id'])
      .where('id', '=', env.alice.id)
      .executeTakeFirst();
    // Deleting the user may leave no row to look at. In the other cases the link to Stripe must be
    // gone, and the plan must be neither basic nor pro.
    if (row)
      expect(row).toMatchObject({
        stripe_subscription_id: null,
        plan: expect.not.stringMatching(/^(basic|pro)$/),
      });
  });

  // The account is removed only once its subscription has been ended. Deleting first would lose
  // the link to a subscription that Stripe goes on billing.
  it('the deletion sweep, which waits while Stripe cannot be reached', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'basic' });
    await call(env.alice.token, 'DELETE', '/api/users/me');
    // 61 days on, the account is due for deletion, so the first 0 comes from the failing Stripe
    // and not from the date.
    env.testApp.clock.advance(61 * DAY_MS);
    env.stripe.failNext('unreachable', 10);
    expect(await deleteAccountsDue(env.testApp.app.ctx)).toBe(0);
    env.stripe.failNext('unreachable', 0);
    // With the failures cleared, the same call succeeds. The account waited and was not skipped
    // for good.
    expect(await deleteAccountsDue(env.testApp.app.ctx)).toBe(1);
    expect(sub().status).toBe('canceled');
  });

  // Unlike the grants above, both plans are sold through Stripe, so the subscription lives on with
  // another price. Without proration, the administrator's change neither charges nor credits the
  // user for the current month.
  it('a grant between basic and pro swaps the price without proration', async () => {
    await buyWithCard(env, env.alice.token, { plan: 'pro' });
    await call(env.admin.token, 'PUT', `/api/admin/users/${env.alice.username}/plan`, {
      plan: 'basic',
    });
    expect(items()).toEqual([['price_basic', 1]]);
    expect(lastUpdate()).toMatchObject({ proration_behavior: 'none' });
    expect(sub().status).toBe('active');
  });
});
