import { createStore, type StoreApi } from 'zustand/vanilla';
import { lifetime } from '../core/lifetime';
import type { planApi } from '../core/services/planApi';
import type { SubscriptionStorageUsage } from '../core/records/plans';
import type { PendingPlan } from '../core/session/pendingPlan';
import { isPlanSwitch, type PaidPlanId } from './planScreenRules';
import type { PlanState } from '../core/stores/planStore';

export type PlanChange = 'upgrade' | 'downgrade';

export interface PlanScreenState {
  result: string | null;
  pageError: string | null;
  upgradeAccepted: boolean;
  downgradeReserved: boolean;
  reactivating: boolean;
  undoingDowngrade: boolean;
  confirmingPayment: boolean;
  /** Stripe's page for the card and invoices is being opened. */
  openingPortal: boolean;
  storage: SubscriptionStorageUsage | null;
  storageError: string | null;
  storagePurchased: boolean;
  reductionReserved: boolean;
  /** The card the screen brings into view, once the plan's fetch has ended. */
  scrollTarget: PendingPlan | null;
  choosePlan(plan: PaidPlanId): Promise<void>;
  reactivate(): Promise<void>;
  /** Opens Stripe's page for the card and invoices. */
  openBillingPortal(): Promise<void>;
  /** Keeps pro: the reserved switch to basic is dropped. */
  undoDowngrade(): Promise<void>;
  dismissPageError(): void;
  dismissStorageError(): void;
  dismissStorageNotice(): void;
}

/** An error line of the screen: a dialog's action clears it as it starts and fills it on failure. */
export interface ErrorLine {
  clear(): void;
  show(text: string): void;
}

/** Where the dialogs' holders send what their actions came to. */
export interface PlanScreenOutcomes {
  /** Above the cards; showing it scrolls to the top, where it stands. */
  pageError: ErrorLine;
  /** In the storage section and the open storage dialog. */
  storageError: ErrorLine;
  changeAccepted(change: PlanChange): void;
  reductionReserved(): void;
}

export interface PlanScreenStore extends StoreApi<PlanScreenState> {
  /**
   * Called when the screen shows: fetches the plan once, watches it for the storage record and
   * handles a return from the payment page. The function it returns stops the watch and the
   * move to the album.
   */
  attach(): () => void;
  outcomes: PlanScreenOutcomes;
}

export interface PlanScreenDeps {
  planApi: Pick<
    typeof planApi,
    | 'createCheckout'
    | 'changePlan'
    | 'reactivateSubscription'
    | 'syncSubscription'
    | 'getSubscriptionStorageUsage'
    | 'openBillingPortal'
  >;
  planStore: StoreApi<PlanState>;
  result: string | null;
  /** The plan chosen before arriving, as the screen opens. */
  pendingPlan: PendingPlan | null;
  /** Opens the confirmation of a switch between basic and pro. */
  confirmSwitch: (plan: PaidPlanId) => void;
  /** Hands a payment page's address to the browser (or the shell's browser). */
  openPaymentPage: (url: string) => void;
  /** Hands the billing portal's address to the browser (or the shell's browser). */
  openPortalPage: (url: string) => void;
  /** A full load of the current path without `result`. */
  restart: () => void;
  goToAlbum: () => void;
  clearPendingPlan: () => void;
  scrollToTop: () => void;
}

// Long enough to read the notice before the client starts over.
const undoRestartMs = 2000;
const afterReturnMs = 1500;

const texts = {
  checkout: '決済ページを開けませんでした。しばらくしてから再度お試しください',
  undo: 'キャンセルの取り消しに失敗しました。しばらくしてから再度お試しください',
  undoDowngrade: 'ダウングレード予約の取り消しに失敗しました。しばらくしてから再度お試しください',
  portal: 'お支払い方法・領収書のページを開けませんでした。しばらくしてから再度お試しください',
};

/** The plan screen's own state: its notices, the cards' actions and the storage record. */
export function createPlanScreenStore(deps: PlanScreenDeps): PlanScreenStore {
  const { planApi: api, planStore } = deps;
  const currentId = () => planStore.getState().plan?.plan ?? 'free';
  const visit = lifetime();
  let shown = visit.live();
  let moveToAlbum: ReturnType<typeof setTimeout> | undefined;
  // Each storage fetch takes over from the one before: only the newest answer lands.
  const storageAsks = lifetime();

  // Restarts are not cancelled by leaving: the account has changed and every screen must see it.
  const restartSoon = () => setTimeout(deps.restart, undoRestartMs);
  const syncQuietly = () => api.syncSubscription().catch(() => undefined);

  const update = (fields: Partial<PlanScreenState>) => {
    if (shown()) store.setState(fields);
  };
  const pageFailure = (pageError: string) => {
    // A late failure must not move the screen that took this one's place.
    if (!shown()) return;
    store.setState({ pageError });
    deps.scrollToTop();
  };
  const fetchStorage = (keepOnFailure: boolean) => {
    const newest = storageAsks.renew();
    return api.getSubscriptionStorageUsage().then(
      (storage) => newest() && update({ storage }),
      () => newest() && !keepOnFailure && update({ storage: null }),
    );
  };

  const store = createStore<PlanScreenState>()((set) => ({
    result: deps.result,
    pageError: null,
    upgradeAccepted: false,
    downgradeReserved: false,
    reactivating: false,
    undoingDowngrade: false,
    confirmingPayment: false,
    openingPortal: false,
    storage: null,
    storageError: null,
    storagePurchased: false,
    reductionReserved: false,
    scrollTarget: null,

    async choosePlan(plan) {
      set({ pageError: null });
      if (isPlanSwitch(currentId(), plan)) {
        deps.confirmSwitch(plan);
        return;
      }
      try {
        const url = await api.createCheckout(plan);
        deps.clearPendingPlan();
        deps.openPaymentPage(url);
      } catch {
        pageFailure(texts.checkout);
      }
    },

    async reactivate() {
      set({ pageError: null, reactivating: true });
      try {
        await api.reactivateSubscription();
        restartSoon();
      } catch {
        pageFailure(texts.undo);
      }
      update({ reactivating: false });
    },

    async openBillingPortal() {
      set({ pageError: null, openingPortal: true });
      try {
        deps.openPortalPage(await api.openBillingPortal());
      } catch {
        pageFailure(texts.portal);
      }
      update({ openingPortal: false });
    },

    async undoDowngrade() {
      set({ pageError: null, undoingDowngrade: true });
      try {
        await api.changePlan('pro');
        restartSoon();
      } catch {
        pageFailure(texts.undoDowngrade);
        update({ undoingDowngrade: false });
      }
      // On success the flag stays on until the restart, so the button cannot be pressed twice.
    },

    dismissPageError() {
      set({ pageError: null });
    },
    dismissStorageError() {
      set({ storageError: null });
    },
    dismissStorageNotice() {
      set({ storagePurchased: false, reductionReserved: false });
    },
  }));

  const outcomes: PlanScreenOutcomes = {
    pageError: { clear: () => store.setState({ pageError: null }), show: pageFailure },
    storageError: {
      clear: () => store.setState({ storageError: null }),
      show: (storageError) => update({ storageError }),
    },
    changeAccepted: (change) =>
      update(change === 'upgrade' ? { upgradeAccepted: true } : { downgradeReserved: true }),
    reductionReserved: () => update({ reductionReserved: true, storagePurchased: false }),
  };

  const watchPlan = () => {
    let watched = currentId();
    if (watched === 'pro') void fetchStorage(false);
    return planStore.subscribe(() => {
      const id = currentId();
      if (id === watched) return;
      watched = id;
      if (id === 'pro') void fetchStorage(false);
    });
  };

  const leave = () => {
    if (shown()) moveToAlbum = setTimeout(deps.goToAlbum, afterReturnMs);
  };
  const handleReturn = () => {
    if (deps.result === 'success') {
      store.setState({ confirmingPayment: true });
      void syncQuietly().then(() => {
        update({ confirmingPayment: false });
        leave();
      });
    } else if (deps.result === 'storage_success') {
      store.setState({ storagePurchased: true, reductionReserved: false });
      void syncQuietly().then(async () => {
        await Promise.all([fetchStorage(true), planStore.getState().refresh()]);
        leave();
      });
    }
  };

  // An absent plan (its fetch failed) counts as free, so the chosen card is still shown.
  const showPendingCard = () => {
    const wanted = deps.pendingPlan;
    if (wanted && wanted !== currentId()) update({ scrollTarget: wanted });
  };

  let started = false;
  return {
    ...store,
    outcomes,
    attach() {
      shown = visit.live();
      const unwatch = watchPlan();
      if (!started) {
        started = true;
        void planStore.getState().refresh().then(showPendingCard);
        handleReturn();
      }
      return () => {
        visit.end();
        unwatch();
        clearTimeout(moveToAlbum);
      };
    },
  };
}
