/*
 * Checks what the app does when Stripe fails. A table of operations runs against several kinds of
 * failure, and every pair must give the same 503, leave the account as it was and keep the key out
 * of the log. Further groups cover prices that do not fit at start, a Stripe that is unreachable
 * at start, the health check, and a call that never gets an answer. The fake fails as many coming
 * calls as failNext is told, so purchases a test needs have to be made before it is set.
 */
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../core/errors';
import { createStripeClient, stripeCall } from './stripe/stripeClient';
import { buildTestApp } from '../testing/buildTestApp';
import { caller } from '../testing/call';
import type { FakeFailure } from '../testing/fakeStripe';
import { buyWithCard, stripeAppWithUsers } from '../testing/stripeApp';

const env = stripeAppWithUsers({ admin: { role: 'ADMIN', plan: 'admin' }, alice: {} });
const call = caller(() => env.testApp.app);
/**
 * The exact text users see; it is the same whichever way Stripe failed.
 */
const UNAVAILABLE = '決済サービスに接続できませんでした。しばらくしてから再度お試しください';

/**
 * The whole row is read, so a change to any column shows up in the comparison.
 */
const accountRow = () =>
  env.testApp.app.ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', env.alice.id)
    .executeTakeFirstOrThrow();

/**
 * The plan is what Alice buys before the failure begins, null for none. Each act is a function
 * because the tokens and names in env must be read while the test runs.
 */
const operations = [
  {
    name: 'a plan checkout',
    plan: null,
    act: () => call(env.alice.token, 'POST', '/api/subscription/checkout?plan=basic'),
  },
  {
    name: 'a block checkout',
    plan: 'pro',
    act: () => call(env.alice.token, 'POST', '/api/subscription/storage-addon/checkout'),
  },
  {
    name: 'an upgrade',
    plan: 'basic',
    act: () => call(env.alice.token, 'PUT', '/api/subscription/plan', { plan: 'pro' }),
  },
  {
    name: 'opening the billing portal',
    plan: 'basic',
    act: () => call(env.alice.token, 'POST', '/api/subscription/billing-portal'),
  },
  {
    name: 'the invoices',
    plan: 'basic',
    act: () => call(env.alice.token, 'GET', '/api/subscription/invoices'),
  },
  {
    name: 'a downgrade',
    plan: 'pro',
    act: () => call(env.alice.token, 'PUT', '/api/subscription/plan', { plan: 'basic' }),
  },
  {
    name: 'a cancellation',
    plan: 'basic',
    act: () => call(env.alice.token, 'POST', '/api/subscription/cancel'),
  },
  {
    name: 'the account’s cancellation',
    plan: 'basic',
    act: () => call(env.alice.token, 'DELETE', '/api/users/me'),
  },
  {
    name: 'an administrator’s grant',
    plan: 'pro',
    act: () =>
      call(env.admin.token, 'PUT', `/api/admin/users/${env.alice.username}/plan`, {
        plan: 'privileged',
      }),
  },
] as const;
/**
 * No connection, a server error, a rate limit and a rejected key. With the nine operations above,
 * that makes 36 tests.
 */
const failures: FakeFailure[] = ['unreachable', 500, 429, 401];

describe.each(failures)('with Stripe failing (%s)', (failure) => {
  it.each(operations)('$name answers 503 and changes nothing', async ({ plan, act }) => {
    if (plan) await buyWithCard(env, env.alice.token, { plan });
    // Taken after the purchase and before the failure, so the comparison sees the operation alone.
    const before = await accountRow();
    const checkouts = await env.testApp.app.ctx.db
      .selectFrom('checkout_sessions')
      .selectAll()
      .execute();
    // A hundred is far more than one operation with its retries uses, so no later attempt slips
    // through.
    env.stripe.failNext(failure, 100);
    const res = await act();
    expect(res).toMatchObject({ status: 503, body: { message: UNAVAILABLE } });
    expect(await accountRow()).toEqual(before);
    const after = await env.testApp.app.ctx.db
      .selectFrom('checkout_sessions')
      .selectAll()
      .execute();
    // Only open rows are compared: a failed attempt may leave a closed row behind, but it must
    // neither add an open checkout nor close one that was open.
    expect(after.filter((row) => row.status === 'open')).toEqual(
      checkouts.filter((row) => row.status === 'open'),
    );
    const log = env.log();
    // The log names the type of Stripe's error, so a maintainer can tell the failures apart
    // although users get one message.
    expect(log).toContain('"stripe":{"type":"Stripe');
    expect(log).not.toContain(env.stripe.settings.secretKey);
    expect(log).not.toContain('sk_test_');
  });
});

describe('the prices at start', () => {
  // The first case names a price that exists but belongs to pro, the second one that does not
  // exist. Either must stop the start, with the faulty setting's name in the error.
  it.each([
    ['OMBRINE_STRIPE_PRICE_BASIC', { basic: 'price_pro' }],
    ['OMBRINE_STRIPE_PRICE_STORAGE', { storage: 'price_missing' }],
  ])('stop the start when %s is not what the screens sell', async (name, prices) => {
    // Left without await, because the rejects assertion needs the promise itself.
    const start = buildTestApp({
      sharing: env.testApp,
      settings: { stripe: { ...env.stripe.settings, prices: { ...env.stripe.prices, ...prices } } },
    });
    await expect(start).rejects.toThrow(name);
  });

  // Wrong prices stop the start, but a Stripe that cannot be reached does not: the check is put
  // off until the first checkout needs it.
  it('unreachable, only warn, and are checked before the first checkout', async () => {
    env.stripe.failNext('unreachable', 2);
    const second = await buildTestApp({
      sharing: env.testApp,
      settings: { stripe: env.stripe.settings },
    });
    try {
      // Counted after the start, so the reads that failed there are left out.
      const pricesRead = env.stripe.calls.filter((c) => c.path.startsWith('/v1/prices/')).length;
      const res = await second.app.inject({
        method: 'POST',
        url: '/api/subscription/checkout?plan=basic',
        headers: { authorization: `Bearer ${env.alice.token}` },
      });
      expect(res.statusCode).toBe(200);
      const after = env.stripe.calls.filter((c) => c.path.startsWith('/v1/prices/')).length;
      // The three reads are for basic, pro and the storage block. The checkout checks them all,
      // though it sells just basic.
      expect(after - pricesRead).toBe(3);
    } finally {
      await second.close();
    }
  });

  // An outage at Stripe must not make the whole server look down.
  it('leave the health check alone', async () => {
    env.stripe.failNext('unreachable', 100);
    const res = await env.testApp.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
  });
});

describe('a Stripe that takes a call and never answers', () => {
  it('is given up after the timeout and one retry, as the 503', async () => {
    const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
    // The service waits 10 s a try; a short wait shows the same giving up.
    const client = createStripeClient(env.stripe.settings, 200);
    // Ten is more than the two tries made, so the retry hangs as well.
    env.stripe.failNext('hang', 10);
    const call = stripeCall(log, 'read a price', () => client.prices.retrieve('price_basic'));
    // Compared as a whole error, so both the status and the message must match those of the other
    // failures.
    await expect(call).rejects.toEqual(new AppError(503, UNAVAILABLE));
    // Two calls are left hanging, the first try and its one retry. More would keep the user
    // waiting longer.
    expect(env.stripe.hanging()).toBe(2);
    expect(log.warn).toHaveBeenCalledWith(
      { stripe: expect.objectContaining({ type: 'StripeConnectionError' }) },
      'stripe: read a price failed',
    );
  });
});
