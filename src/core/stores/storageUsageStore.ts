import { createStore, type StoreApi } from 'zustand/vanilla';
import { accountApi as defaultAccountApi } from '../services/accountApi';
import type { StorageUsage } from '../records/plans';

export interface StorageUsageState {
  storage: StorageUsage | null;
  refresh(): Promise<void>;
}

/** Holds the storage figures for one screen, refreshed by it after mount; a failed fetch clears them so no stale gauge shows. */
export function createStorageUsageStore(
  deps: { accountApi?: Pick<typeof defaultAccountApi, 'getMyStorage'> } = {},
): StoreApi<StorageUsageState> {
  const accountApi = deps.accountApi ?? defaultAccountApi;
  return createStore<StorageUsageState>()((set) => ({
    storage: null,
    async refresh() {
      try {
        set({ storage: await accountApi.getMyStorage() });
      } catch {
        set({ storage: null });
      }
    },
  }));
}
