import type { StoreApi } from 'zustand/vanilla';
import { createWallpaperStore, wallpaperApi, type WallpaperStore } from '../account';
import { boardApi } from '../board';
import type { AppNavigate, NavigationFlags } from '../core/navigation';
import { createSessionStore, type SessionState } from '../core/session/sessionStore';
import { accountApi } from '../core/services/accountApi';
import { photoApi, type PhotoApi } from '../core/services/photoApi';
import { planApi } from '../core/services/planApi';
import { createPlanStore, type PlanState } from '../core/stores/planStore';
import { createStorageUsageStore, type StorageUsageState } from '../core/stores/storageUsageStore';
import { createAlbumStore, type AlbumPhotoApi, type AlbumStore } from './albumStore';
import { createAlbumNotice, type AlbumNoticeState } from './albumNotice';
import { createAlbumOpening, type AlbumOpening } from './opening/albumOpening';
import { createPhotoSelection, type PhotoSelection } from './selection/photoSelection';
import { createSelectionActions, type SelectionActions } from './selection/selectionActions';
import { createZipExport, type ZipExport } from './zip/zipExport';

/** The state holders of one visit to the album. */
export interface AlbumScreenStores {
  /** Called after mount: the first call starts every look-up; the function it returns ends the visit. */
  attach(): () => void;
  session: StoreApi<SessionState>;
  opening: AlbumOpening;
  album: AlbumStore;
  storageUsage: StoreApi<StorageUsageState>;
  plan: StoreApi<PlanState>;
  notice: StoreApi<AlbumNoticeState>;
  selection: PhotoSelection;
  selectionActions: SelectionActions;
  zip: ZipExport;
  wallpaper: WallpaperStore;
}

export interface AlbumVisit {
  navigate: AppNavigate;
  flags: NavigationFlags;
  /** The group a link asked to show. */
  initialGroupId?: number;
}

export type CreateAlbumScreenStores = (visit: AlbumVisit) => AlbumScreenStores;

/** The services the album's holders read. */
export interface AlbumServices {
  photoApi: AlbumPhotoApi & Pick<PhotoApi, 'getTodayCount' | 'checkZipDownload'>;
  boardApi: Pick<typeof boardApi, 'getUnreadCount'>;
  accountApi: Pick<typeof accountApi, 'getMyStorage'>;
  planApi: Pick<typeof planApi, 'getMyPlan'>;
  wallpaperApi: typeof wallpaperApi;
}

/**
 * The album's holders over these services; the unread and today look-ups go out first, then
 * the photos, the storage, the plan and the background.
 */
export function albumScreenStoresOver(services: AlbumServices): CreateAlbumScreenStores {
  return ({ navigate, flags, initialGroupId }) => {
    const opening = createAlbumOpening({
      flags,
      photoApi: services.photoApi,
      boardApi: services.boardApi,
    });
    const album = createAlbumStore({ photoApi: services.photoApi, initialGroupId });
    const storageUsage = createStorageUsageStore({ accountApi: services.accountApi });
    const plan = createPlanStore({ planApi: services.planApi });
    const notice = createAlbumNotice();
    const notify = notice.getState().show;
    const selection = createPhotoSelection();
    const selectionActions = createSelectionActions({
      selectedIds: () => selection.getState().selectedIds,
      exitSelectMode: () => selection.getState().exitSelectMode(),
      deletePhotos: (ids) => album.getState().deletePhotos(ids),
      bulkUpdatePhotos: (ids, changes) => album.getState().bulkUpdatePhotos(ids, changes),
      refreshStorage: () => void storageUsage.getState().refresh(),
      notify,
    });
    const zip = createZipExport({ photoApi: services.photoApi, notify });
    const wallpaper = createWallpaperStore({ wallpaperApi: services.wallpaperApi });
    let started = false;
    return {
      session: createSessionStore({ navigate }),
      opening,
      album,
      storageUsage,
      plan,
      notice,
      selection,
      selectionActions,
      zip,
      wallpaper,
      attach() {
        const detachOpening = opening.attach();
        if (!started) {
          started = true;
          void album.getState().fetchPhotos();
          void storageUsage.getState().refresh();
          void plan.getState().refresh();
        }
        album.getState().loadInBackground();
        const detachWallpaper = wallpaper.attach();
        return () => {
          detachOpening();
          detachWallpaper();
          album.getState().dispose();
          // Leaving the album stops a running export.
          zip.dispose();
        };
      },
    };
  };
}

export const createAlbumScreenStores = albumScreenStoresOver({
  photoApi,
  boardApi,
  accountApi,
  planApi,
  wallpaperApi,
});
