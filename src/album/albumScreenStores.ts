import type { StoreApi } from 'zustand/vanilla';
import { boardApi } from '../board';
import type { AppNavigate, NavigationFlags } from '../core/navigation';
import { createSessionStore, type SessionState } from '../core/session/sessionStore';
import { accountApi } from '../core/services/accountApi';
import { photoApi, type PhotoApi } from '../core/services/photoApi';
import { planApi } from '../core/services/planApi';
import { createPlanStore, type PlanState } from '../core/stores/planStore';
import { createStorageUsageStore, type StorageUsageState } from '../core/stores/storageUsageStore';
import { createAlbumStore, type AlbumPhotoApi, type AlbumStore } from './albumStore';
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

/** The services the album's holders read. */
export interface AlbumServices {
  photoApi: AlbumPhotoApi & Pick<PhotoApi, 'getTodayCount'>;
  boardApi: Pick<typeof boardApi, 'getUnreadCount'>;
  accountApi: Pick<typeof accountApi, 'getMyStorage'>;
  planApi: Pick<typeof planApi, 'getMyPlan'>;
}

/** The album's holders over these services; the unread and today look-ups go out first, then the photos, the storage and the plan. */
export function albumScreenStoresOver(services: AlbumServices): CreateAlbumScreenStores {
  return ({ navigate, flags }) => ({
    session: createSessionStore({ navigate }),
    opening: createAlbumOpening({
      flags,
      photoApi: services.photoApi,
      boardApi: services.boardApi,
    }),
    album: createAlbumStore({ photoApi: services.photoApi }),
    storageUsage: createStorageUsageStore({ accountApi: services.accountApi }),
    plan: createPlanStore({ planApi: services.planApi }),
  });
}

export const createAlbumScreenStores = albumScreenStoresOver({
  photoApi,
  boardApi,
  accountApi,
  planApi,
});
