import { createStore, type StoreApi } from 'zustand/vanilla';
import type { planApi } from '../../../core/services/planApi';
import type { ErrorLine } from '../../PlanScreenStore';

export interface StorageReductionState {
  open: boolean;
  reducing: boolean;
  show(): void;
  close(): void;
  reduce(): Promise<void>;
}

export type StorageReductionStore = StoreApi<StorageReductionState>;

export interface StorageReductionDeps {
  planApi: Pick<typeof planApi, 'removeStorageAddonBlock'>;
  restart: () => void;
  storageError: ErrorLine;
  reserved: () => void;
}

// Long enough to read the notice before the client starts over.
const restartMs = 2000;
const failureText = 'ストレージの削減に失敗しました。しばらくしてから再度お試しください';

/** The dialog that removes one storage block from the next renewal on. */
export function createStorageReductionStore(deps: StorageReductionDeps): StorageReductionStore {
  const { storageError } = deps;
  return createStore<StorageReductionState>()((set, get) => ({
    open: false,
    reducing: false,

    show() {
      storageError.clear();
      set({ open: true });
    },
    close() {
      if (!get().reducing) set({ open: false });
    },

    async reduce() {
      storageError.clear();
      set({ reducing: true });
      try {
        await deps.planApi.removeStorageAddonBlock();
      } catch {
        storageError.show(failureText);
        set({ reducing: false });
        return;
      }
      // Reducing stays on until the restart, so nothing else starts meanwhile.
      set({ open: false });
      deps.reserved();
      // Not cancelled by leaving: the account has changed and every screen must see it.
      setTimeout(deps.restart, restartMs);
    },
  }));
}
