/*
 * Drives the subscription endpoints over HTTP through purchases, plan changes, cancellations and
 * block removals, moving the test clock to make periods end. Reserved changes are stored on the
 * account and take effect when something applies what is due: a plan or storage read, a sync or
 * the sweep. The usual order is therefore buy, reserve, move the clock, sign in again where the
 * session has lapsed, then read. The last test checks that reads get through while another app
 * instance holds the write lock.
 */
import { describe, expect, it } from 'vitest';
import { appWithUsers } from '../testing/appWithUsers';
import { buy } from '../payments/testCheckout';
import { buildTestApp, createUser, signInAgain } from '../testing/buildTestApp';
import { immediate } from '../db/transaction';
import { sweepSubscriptions } from './subscriptionService';

/**
 * The tests count on alice starting out on the free plan with the clock back in June, since a plan
 * purchase is refused while a subscription exists.
 */
const env = appWithUsers({ alice: {} });
const { call } = env;
// Bought at noon on 15 June (the test clock), the first period ends at noon on 15 July.
const periodEnd = new Date(2025, 6, 15, 12, 0, 0);

interface Plan {
  plan: string;
  storageLimitMb: number;
  subscriptionExpiresAt: string | null;
  subscriptionCancelAtPeriodEnd: boolean;
  pendingPlan: string | null;
}
interface StorageUsage {
  storageLimitMb: number;
  purchasedAddonBlocks: number;
  addonMonthlyCostYen: number;
  pendingRemoval: boolean;
}
/**
 * Reading is not passive: this request applies a due renewal or reserved change before it answers,
 * so calling it after a clock move is what triggers the change.
 */
const plan = async () => (await call<Plan>(env.alice.token, 'GET', '/api/users/me/plan')).body.data;
const storage = async () =>
  (await call<StorageUsage>(env.alice.token, 'GET', '/api/subscription/storage-usage')).body.data;
/**
 * Takes any string, so that a test can send a plan the request schema rejects.
 */
const changePlan = (target: string) =>
  call(env.alice.token, 'PUT', '/api/subscription/plan', { plan: target });
// A move of a month or more outlasts the session and, on the free plan, reaches dormancy: the
// tests that make one sign in again after it.
const at = (time: Date, deltaMs = 0) => env.testApp.clock.set(new Date(time.getTime() + deltaMs));

describe('plan changes', () => {
  it('basic → pro takes effect at once and keeps the period', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'basic' });
    expect((await changePlan('pro')).status).toBe(200);
    expect(await plan()).toMatchObject({
      plan: 'pro',
      storageLimitMb: 2048,
      subscriptionExpiresAt: '2025-07-15T12:00:00',
      pendingPlan: null,
    });
  });

  it('a granted plan without a paid period moves to pro only through checkout, and down at once', async () => {
    // Sets the plan alone and leaves subscription_expires_at null. hasSubscription is then false,
    // which is what separates a grant from a purchase.
    const grant = (plan: 'basic' | 'pro') =>
      env.testApp.app.ctx.db
        .updateTable('users')
        .set({ plan })
        .where('id', '=', env.alice.id)
        .execute();
    await grant('basic');
    const refused = await changePlan('pro');
    expect(refused).toEqual({
      status: 409,
      body: { data: null, message: '有料プランのお申し込みは決済ページから行ってください' },
    });
    expect(await plan()).toMatchObject({ plan: 'basic', subscriptionExpiresAt: null });

    await grant('pro');
    expect((await changePlan('basic')).status).toBe(200);
    // With no renewal to wait for, the downgrade is written directly and pendingPlan stays null.
    expect(await plan()).toMatchObject({ plan: 'basic', pendingPlan: null });
  });

  it('pro → basic waits for the renewal, then releases every add-on block', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
    await buy(env.testApp.app, env.alice.token, 'storage');
    expect((await changePlan('basic')).body.message).toBe('ダウングレードを予約しました');
    // Until the renewal the account keeps pro's quota with its block: 2048 + 2048 = 4096 MB.
    expect(await plan()).toMatchObject({ plan: 'pro', pendingPlan: 'basic', storageLimitMb: 4096 });
    // Nothing about storage changes while a downgrade is reserved.
    expect((await call(env.alice.token, 'DELETE', '/api/subscription/storage-addon')).status).toBe(
      409,
    );
    expect(
      (await call(env.alice.token, 'POST', '/api/subscription/storage-addon/checkout')).status,
    ).toBe(409);

    // One millisecond before the end nothing is due. At the exact end it is, because dueChanges
    // treats an expiry equal to now as reached.
    at(periodEnd, -1);
    expect(await plan()).toMatchObject({ plan: 'pro', pendingPlan: 'basic' });
    at(periodEnd);
    expect(await plan()).toMatchObject({
      plan: 'basic',
      pendingPlan: null,
      storageLimitMb: 1024,
      subscriptionExpiresAt: '2025-08-15T12:00:00',
    });
    expect(await storage()).toMatchObject({ purchasedAddonBlocks: 0, pendingRemoval: false });
  });

  it('a cancellation ends in free at the period end; reactivation undoes it', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'basic' });
    await call(env.alice.token, 'POST', '/api/subscription/cancel');
    expect(await plan()).toMatchObject({ plan: 'basic', subscriptionCancelAtPeriodEnd: true });
    await call(env.alice.token, 'POST', '/api/subscription/reactivate');
    expect(await plan()).toMatchObject({ subscriptionCancelAtPeriodEnd: false });

    // Cancels again, as the reactivation above cleared the flag and the period would otherwise
    // renew.
    await call(env.alice.token, 'POST', '/api/subscription/cancel');
    at(periodEnd, -1);
    expect((await plan()).plan).toBe('basic');
    at(periodEnd);
    await signInAgain(env.testApp.app, env.alice);
    expect(await plan()).toMatchObject({
      plan: 'free',
      subscriptionExpiresAt: null,
      subscriptionCancelAtPeriodEnd: false,
      storageLimitMb: 500,
    });
    // The ended subscription left no expiry date, so there is nothing to reactivate.
    expect((await call(env.alice.token, 'POST', '/api/subscription/reactivate')).status).toBe(409);
  });

  it('reactivation also undoes a reserved downgrade', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
    await changePlan('basic');
    await call(env.alice.token, 'POST', '/api/subscription/reactivate');
    at(periodEnd);
    await signInAgain(env.testApp.app, env.alice);
    // With the reservation cleared, the renewal keeps pro, where a remaining pending plan would
    // have turned it into basic.
    expect(await plan()).toMatchObject({ plan: 'pro', pendingPlan: null });
  });

  // The first two pass validation and are refused by planChange with 409. 'free' is not a paid
  // plan, so the body schema rejects it with 400 before any account is looked at.
  it.each([
    ['a free account', null, 'pro', 409],
    ['the plan already held', 'pro', 'pro', 409],
    ['the free plan', 'pro', 'free', 400],
  ] as const)('refuses a change for %s', async (_case, bought, target, status) => {
    if (bought) await buy(env.testApp.app, env.alice.token, { plan: bought });
    const res = await changePlan(target);
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
  });
});

describe('add-on storage blocks', () => {
  it('reserves a removal for the renewal; the quota stays until then', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
    await buy(env.testApp.app, env.alice.token, 'storage');
    await buy(env.testApp.app, env.alice.token, 'storage');
    // The quota is 2048 + 2 × 2048 = 6144 MB, and the cost is 2 × 300 = 600 yen for the blocks
    // alone, without the plan's price.
    expect(await storage()).toMatchObject({
      storageLimitMb: 6144,
      purchasedAddonBlocks: 2,
      addonMonthlyCostYen: 600,
      pendingRemoval: false,
    });
    const removed = await call<StorageUsage>(
      env.alice.token,
      'DELETE',
      '/api/subscription/storage-addon',
    );
    // The count and cost leave out reserved blocks, 2 - 1 = 1, while the quota still includes them
    // until the renewal.
    expect(removed.body.data).toMatchObject({ purchasedAddonBlocks: 1, pendingRemoval: true });
    expect(await storage()).toMatchObject({
      storageLimitMb: 6144,
      purchasedAddonBlocks: 1,
      addonMonthlyCostYen: 300,
      pendingRemoval: true,
    });
    // Reserves the second block as well. The next request finds 2 - 2 = 0 blocks left to remove
    // and gets 409.
    await call(env.alice.token, 'DELETE', '/api/subscription/storage-addon');
    expect((await call(env.alice.token, 'DELETE', '/api/subscription/storage-addon')).status).toBe(
      409,
    );

    at(periodEnd);
    await signInAgain(env.testApp.app, env.alice);
    expect(await storage()).toMatchObject({
      storageLimitMb: 2048,
      purchasedAddonBlocks: 0,
      pendingRemoval: false,
    });
  });
});

describe('applying what is due', () => {
  it('renews month after month against the clock', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
    at(new Date(2025, 8, 20));
    await signInAgain(env.testApp.app, env.alice);
    // Two renewals were missed by 20 September. The expiry moves from 15 July by whole months
    // until it lies after now: 15 August, 15 September, 15 October.
    expect((await plan()).subscriptionExpiresAt).toBe('2025-10-15T12:00:00');
  });

  it('sync and the periodic sweep apply a reserved change without any read of the plan', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
    await changePlan('basic');
    const bob = await createUser(env.testApp.app);
    await buy(env.testApp.app, bob.token, { plan: 'basic' });
    await call(bob.token, 'POST', '/api/subscription/cancel');
    // Reads the table directly, because a request to the plan endpoint would itself apply the due
    // change and hide whether sync or the sweep did.
    const rowOf = (id: number) =>
      env.testApp.app.ctx.db
        .selectFrom('users')
        .select('plan')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();

    at(periodEnd);
    await signInAgain(env.testApp.app, env.alice);
    const synced = await call(env.alice.token, 'POST', '/api/subscription/sync');
    expect(synced).toEqual({ status: 200, body: { data: null } });
    expect(await rowOf(env.alice.id)).toEqual({ plan: 'basic' });

    // Bob's period has ended too, but alice's sync leaves his row alone.
    expect(await rowOf(bob.id)).toEqual({ plan: 'basic' });
    // Only bob is still due, as alice's period now runs to 15 August. After this sweep his expiry
    // is null, so the second one finds nobody.
    expect(await sweepSubscriptions(env.testApp.app.ctx)).toBe(1);
    expect(await rowOf(bob.id)).toEqual({ plan: 'free' });
    expect(await sweepSubscriptions(env.testApp.app.ctx)).toBe(0);
  });

  it('reads take no write lock while nothing is due', async () => {
    await buy(env.testApp.app, env.alice.token, { plan: 'pro' });
    // Another instance holds the write lock (an upload committing) the whole time.
    const other = await buildTestApp({ settings: env.testApp.sharedSettings });
    // The resolvers are lifted out of their promises so that the test decides when the lock is let
    // go. The `!` is needed because TypeScript cannot see that the executor assigns them at once.
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let locked!: () => void;
    const lockTaken = new Promise<void>((resolve) => (locked = resolve));
    // Not awaited here: it settles only after finish() is called, so waiting at this point would
    // hang the test.
    const holding = immediate(other.app.ctx.db, async () => {
      locked();
      await held;
    });
    try {
      // Without this wait the reads could run before the lock is taken and would prove nothing.
      await lockTaken;
      for (const url of [
        '/api/users/me/plan',
        '/api/subscription/storage-usage',
        '/api/users/me/storage',
        '/api/users/me/wallpaper',
      ]) {
        expect((await call(env.alice.token, 'GET', url)).status, url).toBe(200);
      }
    } finally {
      // The order matters: release the callback, let its transaction end, then close the instance.
      // In `finally`, so a failed read does not leave the lock held.
      finish();
      await holding;
      await other.close();
    }
    // With the lock free again, a read that does have something due can write the renewal.
    at(periodEnd);
    await signInAgain(env.testApp.app, env.alice);
    expect((await plan()).subscriptionExpiresAt).toBe('2025-08-15T12:00:00');
  });
});
