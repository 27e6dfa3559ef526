import type { StoreApi } from 'zustand/vanilla';
import { clearPendingPlan, getPendingPlan, type PendingPlan } from '../../core/session/pendingPlan';
import { planApi } from '../../core/services/planApi';
import { createPlanStore, type PlanState } from '../../core/stores/planStore';
import { openBillingPortal, openPaymentPage } from '../paymentPage';
import { createPlanScreenStore, type PlanScreenStore } from '../PlanScreenStore';
import { restartHere } from '../restartHere';
import { createAddStorageStore, type AddStorageStore } from './dialogs/addStorageStore';
import {
  createCancelSubscriptionStore,
  type CancelSubscriptionStore,
} from './dialogs/cancelSubscriptionStore';
import { createPlanChangeStore, type PlanChangeStore } from './dialogs/planChangeStore';
import {
  createStorageReductionStore,
  type StorageReductionStore,
} from './dialogs/storageReductionStore';

/** The state holders of one visit to the plan screen. */
export interface PlanScreenStores {
  /** Called after mount: the first call starts the look-ups; the function it returns ends the visit. */
  attach(): () => void;
  plan: StoreApi<PlanState>;
  screen: PlanScreenStore;
  change: PlanChangeStore;
  cancellation: CancelSubscriptionStore;
  addStorage: AddStorageStore;
  reduction: StorageReductionStore;
}

export interface PlanVisit {
  /** The query parameter `result` the payment page came back with. */
  result: string | null;
  goToAlbum: () => void;
}

export type CreatePlanScreenStores = (visit: PlanVisit) => PlanScreenStores;

/** What the plan screen's holders reach outside themselves. */
export interface PlanServices {
  planApi: typeof planApi;
  /** Hands a payment page's address to the browser (or the shell's browser). */
  openPaymentPage: (url: string) => void;
  /** Hands the billing portal's address to the browser (or the shell's browser). */
  openPortalPage: (url: string) => void;
  /** A full load of the current path without `result`. */
  restart: () => void;
  readPendingPlan: () => PendingPlan | null;
  clearPendingPlan: () => void;
  scrollToTop: () => void;
}

/** The plan screen's holders over these services; each dialog's holder reports to the screen's. */
export function planScreenStoresOver(services: PlanServices): CreatePlanScreenStores {
  return ({ result, goToAlbum }) => {
    const { planApi, restart } = services;
    const plan = createPlanStore({ planApi });
    const screen = createPlanScreenStore({
      planApi,
      planStore: plan,
      result,
      pendingPlan: services.readPendingPlan(),
      openPaymentPage: services.openPaymentPage,
      openPortalPage: services.openPortalPage,
      restart,
      goToAlbum,
      clearPendingPlan: services.clearPendingPlan,
      scrollToTop: services.scrollToTop,
      confirmSwitch: (target) => change.getState().show(target),
    });
    const { outcomes } = screen;
    const change = createPlanChangeStore({
      planApi,
      restart,
      currentId: () => plan.getState().plan?.plan ?? 'free',
      pageError: outcomes.pageError,
      accepted: outcomes.changeAccepted,
    });
    return {
      plan,
      screen,
      change,
      cancellation: createCancelSubscriptionStore({
        planApi,
        restart,
        pageError: outcomes.pageError,
      }),
      addStorage: createAddStorageStore({
        planApi,
        openPaymentPage: services.openPaymentPage,
        storageError: outcomes.storageError,
      }),
      reduction: createStorageReductionStore({
        planApi,
        restart,
        storageError: outcomes.storageError,
        reserved: outcomes.reductionReserved,
      }),
      attach: () => screen.attach(),
    };
  };
}

export const createPlanScreenStores = planScreenStoresOver({
  planApi,
  openPaymentPage,
  openPortalPage: openBillingPortal,
  restart: restartHere,
  readPendingPlan: getPendingPlan,
  clearPendingPlan,
  scrollToTop: () => window.scrollTo({ top: 0, behavior: 'smooth' }),
});
