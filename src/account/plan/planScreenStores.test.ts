/*
 * Tests the plan screen's stores together, over fake services and a fake clock. Each test calls
 * setup, which builds one visit's stores, puts a plan in place, attaches, and returns the stores
 * along with the fakes behind them. The test then calls store actions, moves the clock and checks
 * both the state and the calls the fakes received. Advancing by 0 ms lets settled promises run
 * their callbacks without using up a longer delay. Delays are checked on both sides of their limit
 * where the exact moment matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planInfo } from '../planFixtures';
import type { planApi } from '../../core/services/planApi';
import type { PlanInfo, SubscriptionStorageUsage } from '../../core/records/plans';
import type { PendingPlan } from '../../core/session/pendingPlan';
import { planScreenStoresOver, type PlanServices } from './planScreenStores';

/**
 * Mapped from the real service, so a method added there makes the object in setup fail to compile
 * until it gets a fake too.
 */
type Api = { [K in keyof typeof planApi]: ReturnType<typeof vi.fn> };

/**
 * The default reply for storage. Tests compare the screen's record with it, and the late-reply
 * test changes purchasedAddonBlocks from 1 to 0 to tell an outdated record apart.
 */
const storageRecord: SubscriptionStorageUsage = {
  storageUsedBytes: 1,
  storageLimitMb: 4096,
  purchasedAddonBlocks: 1,
  addonMonthlyCostYen: 300,
  pendingRemoval: false,
};

/**
 * The two ends of a promise left pending, so a test can settle replies in an order of its own
 * choosing.
 */
interface Answer {
  resolve: (record: SubscriptionStorageUsage) => void;
  reject: (reason: unknown) => void;
}

interface Opening {
  pendingPlan?: PendingPlan | null;
  /** What the screen's plan fetch brings; nothing when it fails. */
  fetched?: PlanInfo;
}

/** One visit's holders over fakes, attached, with `plan` in the plan holder before its fetch. */
function setup(
  plan: PlanInfo | null,
  given: Partial<Api> = {},
  result: string | null = null,
  { pendingPlan = null, fetched }: Opening = {},
) {
  // Stands in for calls a test doesn't expect. The rejection carries the method's name, but a
  // store that catches it shows only its own failure text, so look there first when a new test
  // fails oddly.
  const refuse = (name: string) => vi.fn(() => Promise.reject(new Error(`unexpected ${name}`)));
  // Storage and sync answer successfully by default, while the plan fetch fails unless fetched is
  // given. The test's own fakes are spread last and so replace these defaults.
  const api: Api = {
    getMyPlan: vi.fn(() =>
      fetched ? Promise.resolve(fetched) : Promise.reject(new Error('plan unreadable')),
    ),
    createCheckout: refuse('createCheckout'),
    getSubscriptionStorageUsage: vi.fn(() => Promise.resolve(storageRecord)),
    changePlan: refuse('changePlan'),
    createStorageAddonCheckout: refuse('createStorageAddonCheckout'),
    removeStorageAddonBlock: refuse('removeStorageAddonBlock'),
    cancelSubscription: refuse('cancelSubscription'),
    reactivateSubscription: refuse('reactivateSubscription'),
    syncSubscription: vi.fn(() => Promise.resolve()),
    openBillingPortal: refuse('openBillingPortal'),
    listInvoices: refuse('listInvoices'),
    ...given,
  };
  // Kept as one object so the very spies handed to the stores are also returned to the test.
  const services = {
    openPaymentPage: vi.fn(),
    openPortalPage: vi.fn(),
    restart: vi.fn(),
    clearPendingPlan: vi.fn(),
    scrollToTop: vi.fn(),
  };
  const goToAlbum = vi.fn();
  // Built in two steps: first the services, then what belongs to one visit, namely the result it
  // arrived with and the way to the album.
  const stores = planScreenStoresOver({
    planApi: api as unknown as PlanServices['planApi'],
    readPendingPlan: () => pendingPlan,
    ...services,
  })({ result, goToAlbum });
  // Must come before attach, so that opening already sees this plan. With a pro plan that includes
  // a first storage fetch, which some call counts below rely on.
  stores.plan.setState({ plan });
  // Attaching starts the opening work at once; the function it returns ends the visit.
  const detach = stores.attach();
  return { ...stores, detach, api, goToAlbum, ...services };
}

// Lets waits of up to ten seconds pass instantly, and gives each test a fresh clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('return from the payment page', () => {
  it('"success" syncs, shows the confirmation and moves to the album 1.5 s after the sync', async () => {
    // Filled in when the fake sync is called, so the stores must have started the sync before
    // synced() runs below.
    let synced!: () => void;
    const s = setup(
      planInfo(),
      {
        syncSubscription: vi.fn(() => new Promise<void>((resolve) => (synced = resolve))),
      },
      'success',
    );
    expect(s.screen.getState().confirmingPayment).toBe(true);
    // Five seconds without a reply must not move the screen: the 1.5 s wait starts at the sync's
    // answer, not on opening.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.goToAlbum).not.toHaveBeenCalled();
    synced();
    // 1499 ms is one short of the wait; the single millisecond further down completes 1500 and
    // triggers the move.
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.screen.getState().confirmingPayment).toBe(false);
    expect(s.goToAlbum).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.goToAlbum).toHaveBeenCalledTimes(1);
    expect(s.restart).not.toHaveBeenCalled();
  });

  it('"storage_success" shows the purchase, reloads storage and plan even when the sync fails, then moves on', async () => {
    const s = setup(
      planInfo({ plan: 'pro' }),
      {
        syncSubscription: vi.fn(() => Promise.reject(new Error('stripe down'))),
      },
      'storage_success',
    );
    expect(s.screen.getState().storagePurchased).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Once on opening as a pro account, once after the sync.
    expect(s.api.getSubscriptionStorageUsage).toHaveBeenCalledTimes(2);
    // Once on opening, once after the sync.
    expect(s.api.getMyPlan).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.goToAlbum).toHaveBeenCalledTimes(1);
  });

  it.each(['cancel', 'something-else', null])('%s neither syncs nor moves', async (result) => {
    const s = setup(planInfo(), {}, result);
    // Far beyond the 1.5 s wait, so a move that was merely delayed would be caught as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.api.syncSubscription).not.toHaveBeenCalled();
    expect(s.goToAlbum).not.toHaveBeenCalled();
  });

  it.each(['success', 'storage_success'])(
    'leaving before the move stops it, after the sync or while it runs (%s)',
    async (result) => {
      // Two separate visits on one clock: this one leaves after the sync has answered but before
      // the move, the other leaves while its sync is still pending.
      const after = setup(planInfo({ plan: 'pro' }), {}, result);
      await vi.advanceTimersByTimeAsync(0);
      after.detach();

      let synced!: () => void;
      const during = setup(
        planInfo({ plan: 'pro' }),
        { syncSubscription: vi.fn(() => new Promise<void>((resolve) => (synced = resolve))) },
        result,
      );
      during.detach();
      // The answer arrives after leaving, and must not start the wait for the album.
      synced();
      await vi.advanceTimersByTimeAsync(5000);
      expect(after.goToAlbum).not.toHaveBeenCalled();
      expect(during.goToAlbum).not.toHaveBeenCalled();
    },
  );
});

describe('the card chosen before arriving', () => {
  // Each row gives a label, the fetched plan, the plan chosen earlier and the expected scroll
  // target. An undefined plan makes the fetch fail. Choosing the plan the account already has
  // gives null, as there is no card to lead to.
  it.each([
    ['a failed plan fetch counts as free', undefined, 'basic', 'basic'],
    ['a free account', planInfo({ plan: 'free' }), 'basic', 'basic'],
    ['a basic account and pro', planInfo(), 'pro', 'pro'],
    ['a basic account and its own plan', planInfo(), 'basic', null],
    ['nothing chosen', planInfo({ plan: 'free' }), undefined, null],
  ] as const)('%s: scrolled to once the fetch ends', async (_, fetched, pendingPlan, target) => {
    const s = setup(null, {}, null, { pendingPlan, fetched });
    // Still null although a plan was chosen, because the target depends on the account's plan and
    // that fetch hasn't answered yet.
    expect(s.screen.getState().scrollTarget).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.screen.getState().scrollTarget).toBe(target);
  });
});

describe('the card and receipts', () => {
  it('opens Stripe’s page; a failure shows its text, scrolls up and frees the button', async () => {
    const openBillingPortal = vi
      .fn()
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce('https://billing.example/p/1');
    const s = setup(planInfo({ cardBilling: true }), { openBillingPortal });
    // Not awaited at first, so that the busy flag can be seen while the request is running.
    const opening = s.screen.getState().openBillingPortal();
    expect(s.screen.getState().openingPortal).toBe(true);
    await opening;
    expect(s.screen.getState()).toMatchObject({
      openingPortal: false,
      pageError:
        'お支払い方法・領収書のページを開けませんでした。しばらくしてから再度お試しください',
    });
    expect(s.scrollToTop).toHaveBeenCalled();
    await s.screen.getState().openBillingPortal();
    expect(s.openPortalPage).toHaveBeenCalledWith('https://billing.example/p/1');
    expect(s.openPaymentPage).not.toHaveBeenCalled();
    // The second try also removes the error text left by the first.
    expect(s.screen.getState()).toMatchObject({ openingPortal: false, pageError: null });
  });
});

describe('choosing a plan', () => {
  it('a free account goes to checkout; the pending plan goes only once an address arrived', async () => {
    const createCheckout = vi
      .fn()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce('https://pay.example/s/1');
    const s = setup(planInfo({ plan: 'free' }), { createCheckout });
    await s.screen.getState().choosePlan('basic');
    expect(s.screen.getState().pageError).toBe(
      '決済ページを開けませんでした。しばらくしてから再度お試しください',
    );
    expect(s.scrollToTop).toHaveBeenCalled();
    // A failed checkout must keep the earlier choice, so it is still there for the next try.
    expect(s.clearPendingPlan).not.toHaveBeenCalled();
    await s.screen.getState().choosePlan('basic');
    expect(createCheckout).toHaveBeenLastCalledWith('basic');
    expect(s.clearPendingPlan).toHaveBeenCalledTimes(1);
    expect(s.openPaymentPage).toHaveBeenCalledWith('https://pay.example/s/1');
    expect(s.screen.getState().pageError).toBeNull();
  });

  it.each([
    ['basic to pro', 'basic', 'pro'],
    ['pro to basic', 'pro', 'basic'],
  ] as const)('%s asks for confirmation first', async (_name, current, chosen) => {
    const s = setup(planInfo({ plan: current }));
    await s.screen.getState().choosePlan(chosen);
    // Choosing only sets the target that opens the dialog. The change itself waits for confirm,
    // and a switch between paid plans doesn't go through checkout.
    expect(s.change.getState().target).toBe(chosen);
    expect(s.api.createCheckout).not.toHaveBeenCalled();
  });

  it('an upgrade syncs and restarts 3 s later', async () => {
    // Has to be supplied because the default changePlan rejects; the sync that follows it succeeds
    // by default.
    const s = setup(planInfo(), { changePlan: vi.fn(() => Promise.resolve()) });
    await s.screen.getState().choosePlan('pro');
    await s.change.getState().confirm();
    expect(s.api.changePlan).toHaveBeenCalledWith('pro');
    expect(s.api.syncSubscription).toHaveBeenCalled();
    expect(s.screen.getState().upgradeAccepted).toBe(true);
    // Both fields are already reset here although the restart is still 3 s away, since confirm
    // doesn't wait for its timer.
    expect(s.change.getState()).toMatchObject({ upgrading: false, target: null });
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.restart).toHaveBeenCalledTimes(1);
  });

  it('a downgrade restarts 5 s later; a refused one shows its text and restarts nothing', async () => {
    const changePlan = vi
      .fn()
      .mockRejectedValueOnce(new Error('409'))
      .mockResolvedValueOnce(undefined);
    const s = setup(planInfo({ plan: 'pro' }), { changePlan });
    await s.screen.getState().choosePlan('basic');
    await s.change.getState().confirm();
    expect(s.screen.getState()).toMatchObject({
      pageError: 'ダウングレードに失敗しました。しばらくしてから再度お試しください',
      downgradeReserved: false,
    });
    expect(s.change.getState().downgrading).toBe(false);
    expect(s.scrollToTop).toHaveBeenCalled();
    // The plan must be chosen again: confirm sets the target to null before sending the request,
    // so a second confirm alone would return without doing anything.
    await s.screen.getState().choosePlan('basic');
    await s.change.getState().confirm();
    expect(s.screen.getState().downgradeReserved).toBe(true);
    // 4999 ms plus the final 1 ms make the downgrade's 5000 ms, against 3000 ms for an upgrade.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.restart).toHaveBeenCalledTimes(1);
  });
});

describe('subscription and storage changes', () => {
  type Visit = ReturnType<typeof setup>;
  // Each row names the action, the service method to fake, the text expected on failure and the
  // call that performs it. The method name becomes the key of the fake passed to setup.
  it.each([
    [
      'cancelling',
      'cancelSubscription',
      'キャンセルに失敗しました。しばらくしてから再度お試しください',
      (s: Visit) => s.cancellation.getState().confirm(),
    ],
    [
      'reactivating',
      'reactivateSubscription',
      'キャンセルの取り消しに失敗しました。しばらくしてから再度お試しください',
      (s: Visit) => s.screen.getState().reactivate(),
    ],
    [
      'undoing a downgrade',
      'changePlan',
      'ダウングレード予約の取り消しに失敗しました。しばらくしてから再度お試しください',
      (s: Visit) => s.screen.getState().undoDowngrade(),
    ],
  ] as const)(
    '%s restarts 2 s after success and shows its text on failure',
    async (_, call, text, act) => {
      const fn = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(undefined);
      const s = setup(planInfo(), { [call]: fn });
      await act(s);
      expect(s.screen.getState().pageError).toBe(text);
      // Five times the 2 s delay, to show that a failure schedules no restart at all.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(s.restart).not.toHaveBeenCalled();
      await act(s);
      expect(s.screen.getState().pageError).toBeNull();
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.restart).toHaveBeenCalledTimes(1);
    },
  );

  it('a reduction keeps its busy flag until the restart 2 s later', async () => {
    const s = setup(planInfo({ plan: 'pro' }), {
      removeStorageAddonBlock: vi.fn(() => Promise.resolve({})),
    });
    s.reduction.getState().show();
    await s.reduction.getState().reduce();
    expect(s.reduction.getState()).toMatchObject({ open: false, reducing: true });
    expect(s.screen.getState().reductionReserved).toBe(true);
    // Does nothing while reducing is on, and must not hold up the restart that is already
    // scheduled.
    s.reduction.getState().close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.restart).toHaveBeenCalledTimes(1);
  });

  it('a failed storage checkout keeps the dialog open with its text; no pending plan is touched', async () => {
    const s = setup(planInfo({ plan: 'pro' }), {
      createStorageAddonCheckout: vi
        .fn()
        .mockRejectedValueOnce(new Error('500'))
        .mockResolvedValueOnce('https://pay.example/s/2'),
    });
    s.addStorage.getState().show();
    await s.addStorage.getState().buy();
    expect(s.addStorage.getState()).toMatchObject({ open: true, openingPayment: false });
    expect(s.screen.getState().storageError).toBe(
      '決済ページを開けませんでした。しばらくしてから再度お試しください',
    );
    // No show is needed before this try, because the failure left the dialog open and buy clears
    // the old text itself.
    await s.addStorage.getState().buy();
    expect(s.addStorage.getState().open).toBe(false);
    expect(s.openPaymentPage).toHaveBeenCalledWith('https://pay.example/s/2');
    expect(s.clearPendingPlan).not.toHaveBeenCalled();
  });

  it.each([
    ['a record', (late: Answer) => late.resolve({ ...storageRecord, purchasedAddonBlocks: 0 })],
    ['a failure', (late: Answer) => late.reject(new Error('500'))],
  ])(
    'keeps the newest storage record over an older fetch answering late with %s',
    async (_, answerLate) => {
      // Holds the replies in the order of the fetches: index 0 belongs to the opening, index 1 to
      // the later return to pro.
      const answers: Answer[] = [];
      const getSubscriptionStorageUsage = vi.fn(
        () =>
          new Promise<SubscriptionStorageUsage>((resolve, reject) =>
            answers.push({ resolve, reject }),
          ),
      );
      const s = setup(planInfo({ plan: 'pro' }), { getSubscriptionStorageUsage });
      // Leaving pro and coming back starts a second fetch while the first is still pending.
      s.plan.setState({ plan: planInfo() });
      s.plan.setState({ plan: planInfo({ plan: 'pro' }) });
      // The newer fetch answers first and the older one after it. The late reply, whether a record
      // with 0 blocks or an error, must not displace the record with 1 block.
      answers[1]!.resolve(storageRecord);
      answerLate(answers[0]!);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.screen.getState().storage).toEqual(storageRecord);
    },
  );

  it('fetches the storage record when the plan turns out to be pro, and not for other plans', async () => {
    const s = setup(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.getSubscriptionStorageUsage).not.toHaveBeenCalled();
    s.plan.setState({ plan: planInfo({ plan: 'pro' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.screen.getState().storage).toEqual(storageRecord);
    // The plan object changes but stays pro, so the count remains 1: what triggers a fetch is
    // becoming pro, not each update of the plan.
    s.plan.setState({ plan: planInfo({ plan: 'pro', storageUsagePercent: 50 }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.getSubscriptionStorageUsage).toHaveBeenCalledTimes(1);
  });
});

describe('a reply that comes after leaving', () => {
  it.each([
    ['a refused downgrade shows nothing and leaves the next screen where it is', false],
    ['an accepted downgrade still restarts the client', true],
  ])('%s', async (_, accepted) => {
    let settle!: (accepted: boolean) => void;
    const changePlan = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // One function for both outcomes: true accepts the downgrade, false refuses it.
          settle = (ok) => (ok ? resolve() : reject(new Error('500')));
        }),
    );
    const s = setup(planInfo({ plan: 'pro' }), { changePlan });
    await s.screen.getState().choosePlan('basic');
    // Kept unawaited so that leaving falls between the request and its reply.
    const confirming = s.change.getState().confirm();
    s.detach();
    settle(accepted);
    await confirming;
    // The same state is expected in both rows: once the visit has ended, neither the error nor the
    // notice reaches the screen store.
    expect(s.screen.getState()).toMatchObject({ pageError: null, downgradeReserved: false });
    expect(s.scrollToTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    // The restart is a plain timer that leaving doesn't cancel, so an accepted change still fires
    // it after 5000 ms. A refused one never sets it.
    expect(s.restart).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });
});
