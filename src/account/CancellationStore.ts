import { createStore, type StoreApi } from 'zustand/vanilla';
import { userErrorText } from '../core/errorText';
import { accountApi as defaultAccountApi } from '../core/services/accountApi';

export interface CancellationState {
  confirmOpen: boolean;
  acknowledged: boolean;
  cancelling: boolean;
  cancelError: string | null;
  cancellationDone: boolean;
  /** Paid or not when the cancellation went through: it picks the success text. */
  cancelledPaid: boolean;
  reactivating: boolean;
  reactivationError: string | null;
  reactivationDone: boolean;
  reset(): void;
  openConfirm(): void;
  closeConfirm(): void;
  setAcknowledged(value: boolean): void;
  dismissCancelError(): void;
  /** `paid`: decided from the plan at this moment. */
  cancel(paid: boolean): Promise<void>;
  reactivate(): Promise<void>;
}

export type CancellationStore = StoreApi<CancellationState>;

export interface CancellationDeps {
  accountApi?: Pick<typeof defaultAccountApi, 'cancelAccount' | 'reactivateAccount'>;
  /** A full load of the current path, still signed in. */
  restart: () => void;
  logout: () => void;
}

// Long enough to read the success line before the client starts over.
const settleMs = 2000;

export function createCancellationStore(deps: CancellationDeps): CancellationStore {
  const api = deps.accountApi ?? defaultAccountApi;

  return createStore<CancellationState>()((set, get) => ({
    confirmOpen: false,
    acknowledged: false,
    cancelling: false,
    cancelError: null,
    cancellationDone: false,
    cancelledPaid: false,
    reactivating: false,
    reactivationError: null,
    reactivationDone: false,

    reset() {
      set({ confirmOpen: false, acknowledged: false, cancelError: null });
    },
    openConfirm() {
      set({ confirmOpen: true, acknowledged: false, cancelError: null });
    },
    closeConfirm() {
      if (!get().cancelling) set({ confirmOpen: false });
    },
    setAcknowledged(acknowledged) {
      set({ acknowledged });
    },
    dismissCancelError() {
      set({ cancelError: null });
    },

    async cancel(paid) {
      set({ cancelling: true, cancelError: null });
      try {
        await api.cancelAccount();
      } catch (failure) {
        set({ cancelling: false, cancelError: userErrorText(failure) });
        return;
      }
      set({ cancelling: false, confirmOpen: false, cancellationDone: true, cancelledPaid: paid });
      // Not cancelled by closing the dialog: the account has changed either way.
      setTimeout(paid ? deps.restart : deps.logout, settleMs);
    },

    async reactivate() {
      set({ reactivating: true, reactivationError: null });
      try {
        await api.reactivateAccount();
      } catch (failure) {
        set({ reactivating: false, reactivationError: userErrorText(failure) });
        return;
      }
      // The button stays disabled until the restart.
      set({ reactivationDone: true });
      setTimeout(deps.restart, settleMs);
    },
  }));
}
