/*
 * Throws Stripe errors from a route of a small Fastify app and checks both what the client is told
 * and what the log keeps. The app has only the real logger options and error handler, with the log
 * collected in a string.
 */
import { PassThrough } from 'node:stream';
import Fastify from 'fastify';
import Stripe from 'stripe';
import { describe, expect, it } from 'vitest';
import { installErrorHandler } from './errorHandler';
import { loggerOptions } from './logging';

describe('an error of the payment service reaching the error handler', () => {
  // Each case plants recognisable text in the error's message, header or body, and is a function
  // so that the error is made inside the route.
  it.each([
    [
      'a signature failure, which carries the webhook body',
      () =>
        new Stripe.errors.StripeSignatureVerificationError('whsec_live_secret', '{"card":"4242"}', {
          message: 'No signatures found matching the expected signature for payload',
        }),
    ],
    [
      'a refused key',
      () =>
        new Stripe.errors.StripeAuthenticationError({
          message: 'Invalid API Key provided: sk_live_****1234',
          headers: { authorization: 'Bearer sk_live_secret' },
        }),
    ],
  ])('%s answers 503 and logs only its type, code, status and request id', async (_name, make) => {
    let log = '';
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const app = Fastify({ logger: loggerOptions(stream) });
    installErrorHandler(app);
    app.get('/pay', async () => {
      throw make();
    });
    const res = await app.inject({ method: 'GET', url: '/pay' });
    await app.close();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      data: null,
      message: '決済サービスに接続できませんでした。しばらくしてから再度お試しください',
    });
    // Shows that the error was logged at all; without it an empty log would satisfy the next
    // check.
    expect(log).toContain('"stripe":{"type":"Stripe');
    expect(log).not.toMatch(/whsec_|sk_live_|4242|Invalid API Key/);
  });
});
