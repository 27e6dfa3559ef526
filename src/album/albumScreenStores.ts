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
import { createPhotoDatesStore, spanOf, type PhotoDatesStore } from './dates/photoDates';
import { createAlbumOpening, type AlbumOpening } from './opening/albumOpening';
import {
  createOfflineAlbum,
  type OfflineAlbum,
  type OfflineAlbumDeps,
} from './offline/offlineAlbum';
import { emptyLibrary } from './photoLibrary';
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
  /** What the album keeps on the device and shows from it while offline. */
  offline: OfflineAlbum<AlbumServices['photoApi']>;
  /** Every date of the album with its count, for the date navigator, the scrubber and the progress. */
  dates: PhotoDatesStore;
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
  photoApi: AlbumPhotoApi & Pick<PhotoApi, 'getTodayCount' | 'checkZipDownload' | 'getPhotoDates'>;
  boardApi: Pick<typeof boardApi, 'getUnreadCount'>;
  accountApi: Pick<typeof accountApi, 'getMyStorage'>;
  planApi: Pick<typeof planApi, 'getMyPlan'>;
  wallpaperApi: typeof wallpaperApi;
  /** The device's store of one user's album; the real one when not given. */
  openOfflineStore?: OfflineAlbumDeps<AlbumServices['photoApi']>['openStore'];
}

/**
 * The album's holders over these services; the unread and today look-ups go out first, then
 * the photos, the dates, the storage, the plan and the background.
 */
export function albumScreenStoresOver(services: AlbumServices): CreateAlbumScreenStores {
  return ({ navigate, flags, initialGroupId }) => {
    const opening = createAlbumOpening({
      flags,
      photoApi: services.photoApi,
      boardApi: services.boardApi,
    });
    const dates = createPhotoDatesStore({ photoApi: services.photoApi });
    const session = createSessionStore({ navigate });
    const offline = createOfflineAlbum({
      username: session.getState().auth.username,
      photoApi: services.photoApi,
      openStore: services.openOfflineStore,
    });
    const album = createAlbumStore({
      photoApi: offline.photoApi,
      initialGroupId,
      dateSpan: (date) => spanOf(dates.getState().dates, date),
    });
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
    const reload = () => {
      void album.getState().fetchPhotos();
      void dates.getState().refresh();
      void storageUsage.getState().refresh();
      void plan.getState().refresh();
    };
    return {
      session,
      opening,
      album,
      offline,
      dates,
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
          void dates.getState().refresh();
          void storageUsage.getState().refresh();
          void plan.getState().refresh();
        }
        album.getState().loadInBackground();
        // A list replaced (photos deleted or edited, the album loaded again) moved the server's
        // dates too; the first load's own list is what the first look-up already answers.
        const followChanges = album.subscribe((state, before) => {
          const { lineage } = state.library;
          if (lineage !== before.library.lineage && before.library !== emptyLibrary) {
            void dates.getState().refresh();
          }
        });
        const keepLibrary = album.subscribe((state, before) => {
          if (state.library !== before.library) offline.keepPhotos(state.library.photos);
        });
        const detachOffline = offline.attach(reload);
        const followDates = dates.subscribe((state, before) => {
          if (state.dates !== before.dates) album.getState().followDates();
        });
        const detachWallpaper = wallpaper.attach();
        return () => {
          followChanges();
          keepLibrary();
          detachOffline();
          followDates();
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
