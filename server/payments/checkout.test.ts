import { describe, expect, it } from 'vitest';
import { appWithUsers } from '../testing/appWithUsers';
import { CHECKOUT_LIFETIME_MS } from './checkoutService';
import { bearer } from '../testing/buildTestApp';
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

describe('returning to the phone app', () => {
  /** Opens a checkout as the phone app does and answers its payment page's path. */
  const openFromApp = async (url: string, headers: Record<string, string> = {}) => {
    const res = await env.testApp.app.inject({
      method: 'POST',
      url: `${url}${url.includes('?') ? '&' : '?'}returnTo=app`,
      headers: { ...bearer(env.alice.token), ...headers },
    });
    expect(res.statusCode).toBe(200);
    return new URL((res.json() as { data: { url: string } }).data.url).pathname;
  };
  const returnPage = (path: string) => env.testApp.app.inject({ method: 'GET', url: path });

  it.each([
    [
      'a plan paid',
      '/api/subscription/checkout?plan=basic',
      'pay',
      'success',
      'お支払いが完了しました',
    ],
    [
      'a storage block paid',
      '/api/subscription/storage-addon/checkout',
      'pay',
      'storage_success',
      'お支払いが完了しました',
    ],
    [
      'a payment abandoned',
      '/api/subscription/checkout?plan=pro',
      'cancel',
      'cancel',
      'キャンセルしました',
    ],
  ] as const)(
    'ends %s on a page of this origin that opens the app',
    async (_case, url, button, result, text) => {
      if (result === 'storage_success')
        await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
      const path = await openFromApp(url);
      const pressed = await press(env.testApp.app, path, button);
      // A redirect to another scheme after a form post is the form's target, which the page's
      // policy keeps on this origin; the app is opened by a link on the page instead.
      expect(pressed).toMatchObject({ status: 303, location: `${path}/return` });
      const page = await returnPage(pressed.location as string);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("form-action 'self'");
      expect(page.body).toContain(text);
      expect(page.body).toContain(
        `<a class="app" href="jp.ombrine.app://plan?result=${result}">アプリに戻る</a>`,
      );
    },
  );

  it('takes the return address from nothing the request carries', async () => {
    const forged = {
      host: 'evil.example',
      origin: 'https://evil.example',
      'x-forwarded-host': 'evil.example',
    };
    const path = await openFromApp('/api/subscription/checkout?plan=basic', forged);
    const pressed = await env.testApp.app.inject({
      method: 'POST',
      url: `${path}/pay?returnTo=https://evil.example/plan`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...forged },
      payload: 'returnTo=https%3A%2F%2Fevil.example%2F&result=success',
    });
    expect(pressed.headers.location).toBe(`${path}/return`);
    const page = await env.testApp.app.inject({
      method: 'GET',
      url: `${path}/return?link=https://evil.example`,
      headers: forged,
    });
    expect(page.body).toContain('href="jp.ombrine.app://plan?result=success"');
    expect(page.body).not.toContain('evil.example');
  });

  it.each([
    ['another address', 'https://evil.example/plan'],
    ['another scheme', 'evil'],
  ])('refuses a checkout asked to return to %s', async (_case, returnTo) => {
    const res = await call(
      env.alice.token,
      'POST',
      `/api/subscription/checkout?plan=basic&returnTo=${encodeURIComponent(returnTo)}`,
    );
    expect(res.status).toBe(400);
  });

  it('keeps a web checkout on the plan screen, and has no return page for it or for an open one', async () => {
    const web = await openCheckoutPage(env.testApp.app, env.alice.token, { plan: 'basic' });
    expect((await returnPage(`${web}/return`)).statusCode).toBe(404);
    const fromApp = await openFromApp('/api/subscription/checkout?plan=pro');
    expect((await returnPage(`${fromApp}/return`)).statusCode).toBe(404);
    expect(await press(env.testApp.app, web, 'pay')).toMatchObject({
      location: '/plan?result=success',
    });
    expect((await returnPage(`${web}/return`)).statusCode).toBe(404);
  });
});
