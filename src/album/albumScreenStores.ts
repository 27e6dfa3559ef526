import type { StoreApi } from 'zustand/vanilla';
import type { AppNavigate, NavigationFlags } from '../core/navigation';
import { createSessionStore, type SessionState } from '../core/session/sessionStore';
import { createPlanStore, type PlanState } from '../core/stores/planStore';
import { createStorageUsageStore, type StorageUsageState } from '../core/stores/storageUsageStore';
import { createAlbumStore, type AlbumStore } from './albumStore';
import { createAlbumOpening, type AlbumOpening } from './opening/albumOpening';

/** The state holders of one visit to the album. */
export interface AlbumScreenStores {
  session: StoreApi<SessionState>;
  opening: AlbumOpening;
  album: AlbumStore;
  storageUsage: StoreApi<StorageUsageState>;
  plan: StoreApi<PlanState>;
}

export interface AlbumVisit {
  navigate: AppNavigate;
  flags: NavigationFlags;
}

export type CreateAlbumScreenStores = (visit: AlbumVisit) => AlbumScreenStores;

/** The real holders; the unread and today look-ups go out first, then the photos, the storage and the plan. */
export const createAlbumScreenStores: CreateAlbumScreenStores = ({ navigate, flags }) => ({
  session: createSessionStore({ navigate }),
  opening: createAlbumOpening({ flags }),
  album: createAlbumStore(),
  storageUsage: createStorageUsageStore(),
  plan: createPlanStore(),
});
