/*
 * Drives the purchase of a storage block: buy fetches the payment address, closes the dialog and
 * hands the address on, while a failure leaves it open with a text in the shared error line.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { planApi } from '../../../core/services/planApi';
import type { ErrorLine } from '../../PlanScreenStore';

export interface AddStorageState {
  open: boolean;
  /** The payment page's address is being fetched. */
  openingPayment: boolean;
  show(): void;
  close(): void;
  buy(): Promise<void>;
}

export type AddStorageStore = StoreApi<AddStorageState>;

export interface AddStorageDeps {
  planApi: Pick<typeof planApi, 'createStorageAddonCheckout'>;
  openPaymentPage: (url: string) => void;
  storageError: ErrorLine;
}

const failureText = '決済ページを開けませんでした。しばらくしてから再度お試しください';

/** The dialog that buys one more storage block on the payment page. */
export function createAddStorageStore(deps: AddStorageDeps): AddStorageStore {
  const { storageError } = deps;
  return createStore<AddStorageState>()((set, get) => ({
    open: false,
    openingPayment: false,

    show() {
      storageError.clear();
      set({ open: true });
    },
    close() {
      // Ignored during the fetch, so the dialog stays until the request has ended.
      if (!get().openingPayment) set({ open: false });
    },

    async buy() {
      storageError.clear();
      set({ openingPayment: true });
      try {
        const url = await deps.planApi.createStorageAddonCheckout();
        // Reached only with an address in hand; a rejected request skips it.
        set({ open: false });
        deps.openPaymentPage(url);
      } catch {
        storageError.show(failureText);
      }
      // Runs after success and failure alike, since the catch rethrows nothing.
      set({ openingPayment: false });
    },
  }));
}
