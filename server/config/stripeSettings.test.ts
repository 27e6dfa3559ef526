/*
 * Feeds plain objects of environment variables to stripeSettingsOf and checks its three outcomes:
 * undefined for an empty environment, a parsed object for a full set, and an error for an
 * incomplete or malformed one. The accepting and refusing cases spread a small change over one
 * valid base.
 */
import { describe, expect, it } from 'vitest';
import { stripeSettingsOf } from './settings';

const full = {
  OMBRINE_STRIPE_SECRET_KEY: 'sk_test_abc123',
  OMBRINE_STRIPE_WEBHOOK_SECRET: 'whsec_new, whsec_old',
  OMBRINE_STRIPE_PRICE_BASIC: 'price_b',
  OMBRINE_STRIPE_PRICE_PRO: 'price_p',
  OMBRINE_STRIPE_PRICE_STORAGE: 'price_s',
};

describe('the Stripe settings', () => {
  it('are off without a key', () => {
    expect(stripeSettingsOf({})).toBeUndefined();
  });

  it.each([
    [{}, undefined],
    [
      { OMBRINE_STRIPE_API_URL: 'http://127.0.0.1:12111' },
      { host: '127.0.0.1', port: 12111, protocol: 'http' },
    ],
    [
      { OMBRINE_STRIPE_API_URL: 'https://stripe.internal' },
      { host: 'stripe.internal', port: 443, protocol: 'https' },
    ],
  ])('read the full set with %j', (extra, api) => {
    // The webhook secrets are split at the comma and lose the space after it. An https URL without
    // a port yields 443.
    expect(stripeSettingsOf({ ...full, ...extra })).toEqual({
      secretKey: 'sk_test_abc123',
      webhookSecrets: ['whsec_new', 'whsec_old'],
      prices: { basic: 'price_b', pro: 'price_p', storage: 'price_s' },
      api,
    });
  });

  it.each([
    [{ OMBRINE_STRIPE_PRICE_PRO: '' }, 'OMBRINE_STRIPE_PRICE_PRO is required'],
    [{ OMBRINE_STRIPE_WEBHOOK_SECRET: '' }, 'OMBRINE_STRIPE_WEBHOOK_SECRET is required'],
    [
      { OMBRINE_STRIPE_WEBHOOK_SECRET: 'whsec_a,sk_test_abc123' },
      'OMBRINE_STRIPE_WEBHOOK_SECRET must be',
    ],
    [{ OMBRINE_STRIPE_SECRET_KEY: 'pk_test_abc123' }, 'OMBRINE_STRIPE_SECRET_KEY must be'],
    [{ OMBRINE_STRIPE_SECRET_KEY: '' }, 'is set but OMBRINE_STRIPE_SECRET_KEY is not'],
    [{ OMBRINE_STRIPE_API_URL: 'http://stripe.example' }, 'http only on a loopback address'],
    [{ OMBRINE_STRIPE_API_URL: 'https://stripe.example/v1' }, 'without a path'],
  ])('refuse %j in one line naming the variable, never a value', (change, message) => {
    const env = { ...full, ...change };
    expect(() => stripeSettingsOf(env)).toThrow(message);
    // toThrow matches only a part of the message, so the call is repeated to get at the whole
    // text.
    try {
      stripeSettingsOf(env);
    } catch (error) {
      const text = (error as Error).message;
      // The match is case-sensitive: price_ finds a leaked price id but not the variable name
      // OMBRINE_STRIPE_PRICE_PRO.
      expect(text).not.toMatch(/abc123|whsec_a|price_/);
      expect(text).not.toContain('\n');
    }
  });
});
