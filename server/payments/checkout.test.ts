import { describe, expect, it } from 'vitest';
import { appWithUsers } from '../testing/appWithUsers';
import { CHECKOUT_LIFETIME_MS } from './checkoutService';
import { buy, openCheckoutPage, press } from './testCheckout';

const env = appWithUsers({ alice: {} });
const { call } = env;

interface Plan {
  plan: string;
  subscriptionExpiresAt: string | null;
  storageLimitMb: number;
}
const planOf = async (token: string) =>
  (await call<Plan>(token, 'GET', '/api/users/me/plan')).body.data;

describe('the local payment page', () => {
  it('shows what is bought and its price, then activates the plan for one month', async () => {
    const res = await call<{ url: string }>(
      env.alice.token,
      'POST',
      '/api/subscription/checkout?plan=basic',
    );
    expect(res.body.data.url).toMatch(/^http:\/\/ombrine\.test\/checkout\/[A-Za-z0-9_-]{32}$/);
    const path = new URL(res.body.data.url).pathname;

    const page = await env.testApp.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toMatch(/style-src 'sha256-[^']+'/);
    for (const text of ['ベーシックプラン', '480円', '支払う', 'キャンセル'])
      expect(page.body).toContain(text);

    expect(await press(env.testApp.app, path, 'pay')).toMatchObject({
      status: 303,
      location: '/plan?result=success',
    });
    expect(await planOf(env.alice.token)).toMatchObject({
      plan: 'basic',
      subscriptionExpiresAt: '2025-07-15T12:00:00',
    });
  });

  it('is single-use: a second press changes nothing and a paid page cannot be cancelled', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
    const path = await openCheckoutPage(env.testApp.app, env.alice.token, 'storage');
    expect(await press(env.testApp.app, path, 'pay')).toMatchObject({
      location: '/plan?result=storage_success',
    });
    env.testApp.clock.advance(60_000);
    expect(await press(env.testApp.app, path, 'pay')).toMatchObject({ status: 303 });
    expect((await planOf(env.alice.token)).storageLimitMb).toBe(4096);
    expect((await press(env.testApp.app, path, 'cancel')).status).toBe(410);
    expect((await env.testApp.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
  });

  it('cancelling buys nothing and closes the page for good', async () => {
    const path = await openCheckoutPage(env.testApp.app, env.alice.token, { plan: 'pro' });
    expect(await press(env.testApp.app, path, 'cancel')).toMatchObject({
      status: 303,
      location: '/plan?result=cancel',
    });
    const again = await press(env.testApp.app, path, 'pay');
    expect(again.status).toBe(410);
    expect(again.body).toContain('有効期限が切れています');
    expect((await planOf(env.alice.token)).plan).toBe('free');
  });

  it('expires 30 minutes after it was opened', async () => {
    const path = await openCheckoutPage(env.testApp.app, env.alice.token, { plan: 'basic' });
    env.testApp.clock.advance(CHECKOUT_LIFETIME_MS - 1000);
    expect((await env.testApp.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    env.testApp.clock.advance(1000);
    expect((await env.testApp.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
    expect((await press(env.testApp.app, path, 'pay')).status).toBe(410);
    expect((await planOf(env.alice.token)).plan).toBe('free');
  });

  it.each(['/checkout/unknownsession', '/checkout/%3Cscript%3E'])(
    'answers 404 for %s',
    async (path) => {
      const res = await env.testApp.app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<script>');
    },
  );
});

describe('opening a checkout', () => {
  it.each([
    ['a storage block on the free plan', 'free', '/api/subscription/storage-addon/checkout', 409],
    ['the plan already held', 'basic', '/api/subscription/checkout?plan=basic', 409],
    ['an unknown plan', 'free', '/api/subscription/checkout?plan=privileged', 400],
    ['no plan', 'free', '/api/subscription/checkout', 400],
  ] as const)('refuses %s', async (_case, plan, url, status) => {
    if (plan === 'basic') await buy(env.testApp.app, env.alice.token, { plan: 'basic' });
    const res = await call(env.alice.token, 'POST', url);
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
  });
});
