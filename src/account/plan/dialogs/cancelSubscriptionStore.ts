import { createStore, type StoreApi } from 'zustand/vanilla';
import type { planApi } from '../../../core/services/planApi';
import type { ErrorLine } from '../../PlanScreenStore';

export interface CancelSubscriptionState {
  open: boolean;
  cancelling: boolean;
  show(): void;
  close(): void;
  confirm(): Promise<void>;
}

export type CancelSubscriptionStore = StoreApi<CancelSubscriptionState>;

export interface CancelSubscriptionDeps {
  planApi: Pick<typeof planApi, 'cancelSubscription'>;
  restart: () => void;
  pageError: ErrorLine;
}

// Long enough to see the change before the client starts over.
const restartMs = 2000;
const failureText = 'キャンセルに失敗しました。しばらくしてから再度お試しください';

/** The confirmation of a cancellation at the end of the period, and the cancellation. */
export function createCancelSubscriptionStore(
  deps: CancelSubscriptionDeps,
): CancelSubscriptionStore {
  return createStore<CancelSubscriptionState>()((set) => ({
    open: false,
    cancelling: false,

    show() {
      set({ open: true });
    },
    close() {
      set({ open: false });
    },

    async confirm() {
      set({ open: false, cancelling: true });
      deps.pageError.clear();
      try {
        await deps.planApi.cancelSubscription();
        // Not cancelled by leaving: the account has changed and every screen must see it.
        setTimeout(deps.restart, restartMs);
      } catch {
        deps.pageError.show(failureText);
      }
      set({ cancelling: false });
    },
  }));
}
