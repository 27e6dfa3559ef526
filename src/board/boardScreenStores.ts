import type { StoreApi } from 'zustand/vanilla';
import { accountApi } from '../core/services/accountApi';
import { createStorageUsageStore, type StorageUsageState } from '../core/stores/storageUsageStore';
import { boardApi, type BoardApi } from './boardApi';
import { createBoardStore, type BoardStore } from './boardStore';

/** The state holders of one visit to the board. */
export interface BoardScreenStores {
  /** Called after mount: the first call fetches the notices and the storage; the function it returns ends the visit. */
  attach(): () => void;
  board: BoardStore;
  storage: StoreApi<StorageUsageState>;
}

export interface BoardServices {
  boardApi: BoardApi;
  accountApi: Pick<typeof accountApi, 'getMyStorage'>;
}

export function boardScreenStoresOver(services: BoardServices): () => BoardScreenStores {
  return () => {
    const board = createBoardStore(services);
    const storage = createStorageUsageStore({ accountApi: services.accountApi });
    let started = false;
    return {
      board,
      storage,
      attach() {
        const detach = board.attach();
        if (!started) {
          started = true;
          board.getState().selectTab('notices');
          void storage.getState().refresh();
        }
        return detach;
      },
    };
  };
}

export const createBoardScreenStores = boardScreenStoresOver({ boardApi, accountApi });
