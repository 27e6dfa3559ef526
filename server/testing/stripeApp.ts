import { PassThrough } from 'node:stream';
import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createFakeClock } from '../core/clock';
import type { PlanId, Role } from '../accounts/tables';
import { buildTestApp, bearer, createUser, type TestApp } from './buildTestApp';
import { startFakeStripe, type FakeStripe } from './fakeStripe';

type CreatedUser = Awaited<ReturnType<typeof createUser>>;

export interface StripeEnv {
  testApp: TestApp;
  stripe: FakeStripe;
  /** Everything the app logged so far. */
  log(): string;
  /** Where the fake's events go: the first app unless a test points them elsewhere. */
  deliverTo: (payload: string, signature: string) => Promise<number>;
}

/** Posts a signed event to an app's webhook, as Stripe does. */
export async function postEvent(
  app: FastifyInstance,
  payload: string,
  signature: string,
): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/payments/stripe/webhook',
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
    payload,
  });
  return res.statusCode;
}

/**
 * For every test of the file, a fake Stripe and an app in Stripe mode on it (sharing the app's
 * fake clock), logging into a buffer, with the named users registered.
 */
export function stripeAppWithUsers<K extends string>(
  users: Record<K, { plan?: PlanId; role?: Role }>,
): StripeEnv & Record<K, CreatedUser> {
  const env = {} as StripeEnv & Record<K, CreatedUser>;
  let logged = '';
  beforeEach(async () => {
    const clock = createFakeClock(new Date(2025, 5, 15, 12, 0, 0));
    env.deliverTo = (payload, signature) => postEvent(env.testApp.app, payload, signature);
    env.stripe = await startFakeStripe({
      clock,
      deliver: (payload, signature) => env.deliverTo(payload, signature),
    });
    logged = '';
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    env.log = () => logged;
    env.testApp = await buildTestApp({
      clock,
      settings: { stripe: env.stripe.settings, log: true, logStream },
    });
    for (const [name, options] of Object.entries(users) as Array<
      [K, { plan?: PlanId; role?: Role }]
    >) {
      (env as Record<K, CreatedUser>)[name] = await createUser(env.testApp.app, options);
    }
  });
  afterEach(async () => {
    await env.testApp.close();
    await env.stripe.stop();
  });
  return env;
}

/** Opens a checkout through the API; answers the status and the hosted page's address. */
export async function openCardCheckout(
  app: FastifyInstance,
  token: string,
  what: { plan: 'basic' | 'pro' } | 'storage',
): Promise<{ status: number; url: string; message?: string }> {
  const url =
    what === 'storage'
      ? '/api/subscription/storage-addon/checkout'
      : `/api/subscription/checkout?plan=${what.plan}`;
  const res = await app.inject({ method: 'POST', url, headers: bearer(token) });
  const body = res.json() as { data: { url: string } | null; message?: string };
  return { status: res.statusCode, url: body.data?.url ?? '', message: body.message };
}

/** Buys with a card on the hosted page; answers where the page sends the buyer back. */
export async function buyWithCard(
  env: StripeEnv,
  token: string,
  what: { plan: 'basic' | 'pro' } | 'storage',
): Promise<string> {
  const opened = await openCardCheckout(env.testApp.app, token, what);
  if (opened.status !== 200) throw new Error(`checkout failed: ${opened.status} ${opened.message}`);
  return env.stripe.press(opened.url, 'pay');
}
