/*
 * Follows a renewal that could not be charged through its seven days of grace. Each test buys pro,
 * moves the clock a month on and lets the renewal fail; it then takes one way out, which is the
 * end of the grace or a payment in time. The ending is done by the periodic sweep and not by the
 * clock alone, so the tests run the sweep after moving time. Plan, mails and the fake's
 * subscription are checked together.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../core/clock';
import { photoCount, uploadPhoto } from '../photos/testPhotos';
import { caller } from '../testing/call';
import { buyWithCard, postEvent, stripeAppWithUsers } from '../testing/stripeApp';

const env = stripeAppWithUsers({ alice: {} });
const call = caller(() => env.testApp.app);

interface Plan {
  plan: string;
  paymentGraceEndsAt: string | null;
}
const planOf = async () =>
  (await call<Plan>(env.alice.token, 'GET', '/api/users/me/plan')).body.data;
const sub = () => [...env.stripe.subscriptions.values()][0]!;
const mailSubjects = async () => (await env.testApp.mails()).map((m) => m.subject);
const FAILED = '【Ombrine】プランの更新料金をお支払いいただけませんでした';
const ENDED = '【Ombrine】フリープランに変更しました';

/** Moves the clock on, keeping the session alive, and runs the periodic work. */
async function later(ms: number) {
  // The order matters: the plan request runs at the new time to keep the session in use, and the
  // sweep then judges by that same time.
  env.testApp.clock.advance(ms);
  await planOf();
  await env.testApp.app.ctx.payments.sweep();
}

/**
 * Three steps of ten days lead from noon on 15 June to noon on 15 July, the end of the paid
 * period. The grace therefore ends at noon on 22 July.
 */
async function failedRenewal() {
  await buyWithCard(env, env.alice.token, { plan: 'pro' });
  // The renewal comes a month on (the clock moves in steps the session survives).
  for (let i = 0; i < 3; i += 1) {
    env.testApp.clock.advance(10 * DAY_MS);
    await planOf();
  }
  await env.stripe.renew(sub().id, 'failed');
}

describe('a failed renewal', () => {
  it('keeps the plan for seven days, says until when, and mails the user once', async () => {
    await failedRenewal();
    expect(await planOf()).toEqual(
      expect.objectContaining({ plan: 'pro', paymentGraceEndsAt: '2025-07-22T12:00:00' }),
    );
    // Stripe's next retry fails too: the grace still runs from the first failure.
    env.testApp.clock.advance(3 * DAY_MS);
    // Built and signed by hand, since no new renewal happens here. The subscription is still past
    // due, and it is this event that starts a grace, so it could wrongly start a second one.
    const again = env.stripe.signed(env.stripe.eventOf('customer.subscription.updated', sub()));
    expect(await postEvent(env.testApp.app, again.payload, again.signature)).toBe(200);
    expect((await planOf()).paymentGraceEndsAt).toBe('2025-07-22T12:00:00');

    const mails = await env.testApp.mails();
    // The list is exact: a second mail for the repeated failure would break it.
    expect(mails.map((m) => m.subject)).toEqual([FAILED]);
    expect(mails[0]).toMatchObject({ to: `${env.alice.username}@example.com` });
    expect(mails[0]!.text).toContain('2025-07-22 まではこれまでどおりご利用いただけます');
  });

  it('unpaid after seven days: Stripe’s subscription ends and the plan becomes free, photos kept', async () => {
    await failedRenewal();
    await uploadPhoto(env.testApp.app, env.alice.token);
    // One minute short of the seven days, where the sweep must not end anything yet.
    await later(7 * DAY_MS - 60_000);
    expect((await planOf()).plan).toBe('pro');
    expect(sub().status).toBe('past_due');

    // Unreachable then: the next run of the periodic work ends it.
    env.stripe.failNext('unreachable', 10);
    // The last minute passes and the grace is over, but Stripe cannot be told. The plan stays,
    // since making it free here first would leave Stripe still charging for it.
    await later(60_000);
    expect((await planOf()).plan).toBe('pro');
    // Zero clears what is left of the ten failures.
    env.stripe.failNext('unreachable', 0);
    await later(10 * 60_000);
    expect(sub().status).toBe('canceled');
    // Nothing is charged later for the plan no longer held.
    expect([...env.stripe.invoices.values()].map((i) => i.status)).toEqual(['paid', 'void']);
    expect(await planOf()).toMatchObject({ plan: 'free', paymentGraceEndsAt: null });
    expect(await photoCount(env.testApp.app, env.alice.id)).toBe(1);
    expect(await mailSubjects()).toEqual([FAILED, ENDED]);
  });

  it('paid meanwhile: the grace is over and the plan stays', async () => {
    await failedRenewal();
    await later(2 * DAY_MS);
    await env.stripe.payFailedRenewal(sub().id);
    expect(await planOf()).toMatchObject({ plan: 'pro', paymentGraceEndsAt: null });
    // Twelve days after the failure, well past the old end: a grace that was not cleared would end
    // the plan here.
    await later(10 * DAY_MS);
    expect(sub().status).toBe('active');
    expect((await planOf()).plan).toBe('pro');
    expect(await mailSubjects()).toEqual([FAILED]);
  });

  // With its events held back, the app still believes the renewal is unpaid when the seven days
  // are over. Ending on that belief would cancel a subscription that has been paid.
  it('paid at Stripe before its word came: the end of the grace reads Stripe first', async () => {
    await failedRenewal();
    env.stripe.holdEvents(true);
    await env.stripe.payFailedRenewal(sub().id);
    await later(7 * DAY_MS);
    expect(sub().status).toBe('active');
    expect(await planOf()).toMatchObject({ plan: 'pro', paymentGraceEndsAt: null });
    // The late events arrive after the sweep already took the payment in, and they must not
    // disturb the plan.
    await env.stripe.release();
    expect((await planOf()).plan).toBe('pro');
  });
});
