import type { FastifyInstance } from 'fastify';
import { bearer } from '../testing/buildTestApp';

/** Opens a checkout through the API and returns the path of its payment page. */
export async function openCheckoutPage(
  app: FastifyInstance,
  token: string,
  what: { plan: 'basic' | 'pro' } | 'storage',
): Promise<string> {
  const url =
    what === 'storage'
      ? '/api/subscription/storage-addon/checkout'
      : `/api/subscription/checkout?plan=${what.plan}`;
  const res = await app.inject({ method: 'POST', url, headers: bearer(token) });
  if (res.statusCode !== 200) throw new Error(`checkout failed: ${res.statusCode} ${res.body}`);
  return new URL((res.json() as { data: { url: string } }).data.url).pathname;
}

/** Presses a button of the payment page; answers the status and where it sends the buyer. */
export async function press(app: FastifyInstance, pagePath: string, button: 'pay' | 'cancel') {
  const res = await app.inject({
    method: 'POST',
    url: `${pagePath}/${button}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  return { status: res.statusCode, location: res.headers.location, body: res.body };
}

/** Buys the item outright: checkout, then "支払う". */
export async function buy(
  app: FastifyInstance,
  token: string,
  what: { plan: 'basic' | 'pro' } | 'storage',
): Promise<void> {
  const result = await press(app, await openCheckoutPage(app, token, what), 'pay');
  if (result.status !== 303) throw new Error(`payment failed: ${result.status} ${result.body}`);
}
