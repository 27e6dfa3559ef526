/*
 * Runs planApi against a mocked HTTP server and checks three things: the query string a payment
 * call sends, the address it resolves to, and the failure a refused request rejects with. A test
 * registers its own handler before calling planApi, and the handler copies the request's query
 * into a local variable that is compared after the call has settled.
 */
import { Capacitor } from '@capacitor/core';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isApiFailure } from '../apiClient';
import { logger } from '../logger';
import { apiServer } from '../../testing/apiServer';
import { planApi } from './planApi';

// Vitest hoists this above the imports, so planApi and whatever it loads get the inert restartAt.
vi.mock('../navigation', () => ({ restartAt: vi.fn() }));

beforeAll(() => logger.configure({ console: false }));

describe('planApi', () => {
  // Takes the isNativePlatform spy off again; left in place, it would make later tests run as the
  // phone app.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'createCheckout',
      () => planApi.createCheckout('pro'),
      '/api/subscription/checkout',
      '?plan=pro',
    ],
    [
      'createStorageAddonCheckout',
      () => planApi.createStorageAddonCheckout(),
      '/api/subscription/storage-addon/checkout',
      '',
    ],
    [
      'openBillingPortal',
      () => planApi.openBillingPortal(),
      '/api/subscription/billing-portal',
      '',
    ],
  ])('%s gives the payment page address', async (_name, call, path, query) => {
    let seen = '';
    apiServer.use(
      http.post(path, ({ request }) => {
        seen = new URL(request.url).search;
        return HttpResponse.json({ data: { url: 'https://checkout.example/s/1' } });
      }),
    );
    await expect(call()).resolves.toBe('https://checkout.example/s/1');
    expect(seen).toBe(query);
  });

  it.each([
    [
      'createCheckout',
      () => planApi.createCheckout('basic'),
      '/api/subscription/checkout',
      '?plan=basic&returnTo=app',
    ],
    [
      'createStorageAddonCheckout',
      () => planApi.createStorageAddonCheckout(),
      '/api/subscription/storage-addon/checkout',
      '?returnTo=app',
    ],
  ])('%s in the phone app asks to be returned to it', async (_name, call, path, query) => {
    // returnQuery asks for the platform at call time, so setting the spy after planApi was
    // imported is early enough.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    let seen = '';
    apiServer.use(
      http.post(path, ({ request }) => {
        // The query is compared as text, so the order counts too: plan comes before returnTo.
        seen = new URL(request.url).search;
        return HttpResponse.json({ data: { url: 'https://checkout.example/s/1' } });
      }),
    );
    await call();
    expect(seen).toBe(query);
  });

  it('lets a failure through with its status and message', async () => {
    apiServer.use(
      http.put('/api/subscription/plan', () =>
        HttpResponse.json({ message: '現在のプランです' }, { status: 400 }),
      ),
    );
    // Turns the rejection into a value; a call that wrongly succeeded would leave undefined here
    // and fail the comparison below.
    const failure: unknown = await planApi.changePlan('basic').catch((e: unknown) => e);
    expect(isApiFailure(failure) && [failure.status, failure.body?.message]).toEqual([
      400,
      '現在のプランです',
    ]);
  });
});
