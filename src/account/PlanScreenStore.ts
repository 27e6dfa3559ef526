import { createStore, type StoreApi } from 'zustand/vanilla';
import { planApi as defaultPlanApi } from '../core/services/planApi';
import type { SubscriptionStorageUsage } from '../core/records/plans';
import type { PendingPlan } from '../core/session/pendingPlan';
import { isPlanSwitch, type PaidPlanId } from './planScreenRules';
import type { PlanState } from '../core/stores/planStore';

export type PaymentResult = 'success' | 'storage_success' | 'cancel';

export interface PlanScreenState {
  result: string | null;
  pageError: string | null;
  changeTarget: PaidPlanId | null;
  upgrading: boolean;
  upgradeAccepted: boolean;
  downgrading: boolean;
  downgradeReserved: boolean;
  cancelOpen: boolean;
  cancelling: boolean;
  reactivating: boolean;
  undoingDowngrade: boolean;
  confirmingPayment: boolean;
  storage: SubscriptionStorageUsage | null;
  addStorageOpen: boolean;
  openingStoragePayment: boolean;
  reduceOpen: boolean;
  reducing: boolean;
  storageError: string | null;
  storagePurchased: boolean;
  reductionReserved: boolean;
  /** The card the screen brings into view, once the plan's fetch has ended. */
  scrollTarget: PendingPlan | null;
  choosePlan(plan: PaidPlanId): Promise<void>;
  closeChange(): void;
  confirmChange(): Promise<void>;
  openCancel(): void;
  closeCancel(): void;
  cancelSubscription(): Promise<void>;
  reactivate(): Promise<void>;
  /** Keeps pro: the reserved switch to basic is dropped. */
  undoDowngrade(): Promise<void>;
  openAddStorage(): void;
  closeAddStorage(): void;
  buyStorage(): Promise<void>;
  openReduce(): void;
  closeReduce(): void;
  reduce(): Promise<void>;
  dismissPageError(): void;
  dismissStorageError(): void;
  dismissStorageNotice(): void;
}

export interface PlanScreenStore extends StoreApi<PlanScreenState> {
  /**
   * Called when the screen shows: fetches the plan once, watches it for the storage record and
   * handles a return from the payment page. The function it returns stops the watch and the
   * move to the album.
   */
  attach(): () => void;
}

export interface PlanScreenDeps {
  planApi?: Omit<typeof defaultPlanApi, 'getMyPlan'>;
  planStore: StoreApi<PlanState>;
  result: string | null;
  /** The plan chosen before arriving, as the screen opens. */
  pendingPlan: PendingPlan | null;
  /** Hands a payment page's address to the browser (or the shell's browser). */
  openPaymentPage: (url: string) => void;
  /** A full load of the current path without `result`. */
  restart: () => void;
  goToAlbum: () => void;
  clearPendingPlan: () => void;
  scrollToTop: () => void;
}

// Long enough to read the notice before the client starts over.
const delays = { cancel: 2000, undo: 2000, reduction: 2000, upgrade: 3000, downgrade: 5000 };
const afterReturnMs = 1500;

const texts = {
  checkout: '決済ページを開けませんでした。しばらくしてから再度お試しください',
  downgrade: 'ダウングレードに失敗しました。しばらくしてから再度お試しください',
  upgrade: 'プランのアップグレードに失敗しました。しばらくしてから再度お試しください',
  cancel: 'キャンセルに失敗しました。しばらくしてから再度お試しください',
  undo: 'キャンセルの取り消しに失敗しました。しばらくしてから再度お試しください',
  undoDowngrade: 'ダウングレード予約の取り消しに失敗しました。しばらくしてから再度お試しください',
  reduce: 'ストレージの削減に失敗しました。しばらくしてから再度お試しください',
};

export function createPlanScreenStore(deps: PlanScreenDeps): PlanScreenStore {
  const api = deps.planApi ?? defaultPlanApi;
  const { planStore } = deps;
  const currentId = () => planStore.getState().plan?.plan ?? 'free';
  let detached = false;
  let moveToAlbum: ReturnType<typeof setTimeout> | undefined;
  let storageAsk = 0;

  // Restarts are not cancelled by leaving: the account has changed and every screen must see it.
  const restartIn = (ms: number) => setTimeout(deps.restart, ms);
  const syncQuietly = () => api.syncSubscription().catch(() => undefined);

  const update = (fields: Partial<PlanScreenState>) => {
    if (!detached) store.setState(fields);
  };
  const pageFailure = (pageError: string) => {
    update({ pageError });
    deps.scrollToTop();
  };
  const fetchStorage = (keepOnFailure: boolean) => {
    const mine = ++storageAsk;
    return api.getSubscriptionStorageUsage().then(
      (storage) => mine === storageAsk && update({ storage }),
      () => mine === storageAsk && !keepOnFailure && update({ storage: null }),
    );
  };

  const store = createStore<PlanScreenState>()((set, get) => {
    return {
      result: deps.result,
      pageError: null,
      changeTarget: null,
      upgrading: false,
      upgradeAccepted: false,
      downgrading: false,
      downgradeReserved: false,
      cancelOpen: false,
      cancelling: false,
      reactivating: false,
      undoingDowngrade: false,
      confirmingPayment: false,
      storage: null,
      addStorageOpen: false,
      openingStoragePayment: false,
      reduceOpen: false,
      reducing: false,
      storageError: null,
      storagePurchased: false,
      reductionReserved: false,
      scrollTarget: null,

      async choosePlan(plan) {
        set({ pageError: null });
        if (isPlanSwitch(currentId(), plan)) {
          set({ changeTarget: plan });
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

      closeChange() {
        set({ changeTarget: null });
      },

      async confirmChange() {
        const target = get().changeTarget;
        if (!target) return;
        set({ changeTarget: null, pageError: null });
        if (currentId() === 'pro' && target === 'basic') {
          set({ downgrading: true });
          try {
            await api.changePlan('basic');
            update({ downgradeReserved: true });
            restartIn(delays.downgrade);
          } catch {
            pageFailure(texts.downgrade);
          }
          update({ downgrading: false });
          return;
        }
        set({ upgrading: true });
        try {
          await api.changePlan(target);
          await syncQuietly();
          update({ upgradeAccepted: true });
          restartIn(delays.upgrade);
        } catch {
          pageFailure(texts.upgrade);
        }
        update({ upgrading: false });
      },

      openCancel() {
        set({ cancelOpen: true });
      },
      closeCancel() {
        set({ cancelOpen: false });
      },

      async cancelSubscription() {
        set({ cancelOpen: false, pageError: null, cancelling: true });
        try {
          await api.cancelSubscription();
          restartIn(delays.cancel);
        } catch {
          pageFailure(texts.cancel);
        }
        update({ cancelling: false });
      },

      async reactivate() {
        set({ pageError: null, reactivating: true });
        try {
          await api.reactivateSubscription();
          restartIn(delays.undo);
        } catch {
          pageFailure(texts.undo);
        }
        update({ reactivating: false });
      },

      async undoDowngrade() {
        set({ pageError: null, undoingDowngrade: true });
        try {
          await api.changePlan('pro');
          restartIn(delays.undo);
        } catch {
          pageFailure(texts.undoDowngrade);
          update({ undoingDowngrade: false });
        }
        // On success the flag stays on until the restart, so the button cannot be pressed twice.
      },

      openAddStorage() {
        set({ storageError: null, addStorageOpen: true });
      },
      closeAddStorage() {
        if (!get().openingStoragePayment) set({ addStorageOpen: false });
      },

      async buyStorage() {
        set({ storageError: null, openingStoragePayment: true });
        try {
          const url = await api.createStorageAddonCheckout();
          update({ addStorageOpen: false });
          deps.openPaymentPage(url);
        } catch {
          update({ storageError: texts.checkout });
        }
        update({ openingStoragePayment: false });
      },

      openReduce() {
        set({ storageError: null, reduceOpen: true });
      },
      closeReduce() {
        if (!get().reducing) set({ reduceOpen: false });
      },

      async reduce() {
        set({ storageError: null, reducing: true });
        try {
          await api.removeStorageAddonBlock();
        } catch {
          update({ storageError: texts.reduce, reducing: false });
          return;
        }
        // Reducing stays on until the restart, so nothing else starts meanwhile.
        update({ reduceOpen: false, reductionReserved: true, storagePurchased: false });
        restartIn(delays.reduction);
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
    };
  });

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
    if (!detached) moveToAlbum = setTimeout(deps.goToAlbum, afterReturnMs);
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
    attach() {
      detached = false;
      const unwatch = watchPlan();
      if (!started) {
        started = true;
        void planStore.getState().refresh().then(showPendingCard);
        handleReturn();
      }
      return () => {
        detached = true;
        unwatch();
        clearTimeout(moveToAlbum);
      };
    },
  };
}
