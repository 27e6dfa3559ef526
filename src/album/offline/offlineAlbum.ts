import { createStore, type StoreApi } from 'zustand/vanilla';
import { browserOffline, isNetworkFailure } from '../../core/offline/network';
import {
  keptPhotoLimit,
  openOfflineStore,
  type OfflineStore,
} from '../../core/offline/offlineStore';
import type { PhotoApi } from '../../core/services/photoApi';
import type { Photo, PhotoId } from '../../core/records/photos';
import type { PhotoList } from '../photoColumns';

export interface OfflineAlbumState {
  /** The network is gone: the browser says so, or the album's load got no reply. */
  offline: boolean;
  /** The album shows what this device kept, not what the server sent in this visit. */
  showingKept: boolean;
  /** Offline with nothing kept: no photo to show, and no count to show either. */
  nothingKept: boolean;
}

type AlbumReads = Pick<PhotoApi, 'getPhotos' | 'getGroups'>;

export interface OfflineAlbum<Api extends AlbumReads> {
  state: StoreApi<OfflineAlbumState>;
  /** `photoApi` whose first page and groups come from the device when the server is out of reach. */
  photoApi: Api;
  /** Keeps the newest photos the album holds now (after a pause, so a stream of pages is one write). */
  keepPhotos(photos: PhotoList): void;
  /** A tile showed this photo's picture from `address` (with its token), online. */
  pictureShown(photoId: PhotoId, address: string): void;
  /** The kept thumbnail, for showing offline. */
  keptPicture(photoId: PhotoId): Promise<Blob | undefined>;
  /** Follows the network; back online, `reload` runs once. The function returned stops it. */
  attach(reload: () => void): () => void;
  /** "再試行": the state as if the network had just come back. */
  retry(): void;
}

export interface OfflineAlbumDeps<Api extends AlbumReads> {
  username: string | null;
  photoApi: Api;
  openStore?: (username: string) => Promise<OfflineStore | null>;
  /** The picture a tile just showed, from the browser's cache where it can. */
  fetchPicture?: (address: string) => Promise<Blob | undefined>;
  keepDelayMs?: number;
}

/** Bigger than this it is a full picture, not a thumbnail: not worth the room. */
const largestKeptPicture = 2 * 1024 * 1024;

async function cachedPicture(address: string): Promise<Blob | undefined> {
  const reply = await fetch(address, { cache: 'force-cache' });
  const type = reply.headers.get('content-type') ?? '';
  // A HEIC picture is shown converted, which a kept copy could not be without its decoder.
  if (!reply.ok || !type.startsWith('image/') || type.includes('hei')) return undefined;
  return reply.blob();
}

/**
 * The album's offline side for one visit: what the album loads is kept on the device, and read
 * back when the server cannot be reached. Every failure to keep is silent: online is unaffected.
 */
export function createOfflineAlbum<Api extends AlbumReads>(
  deps: OfflineAlbumDeps<Api>,
): OfflineAlbum<Api> {
  const { username } = deps;
  const opened = username ? (deps.openStore ?? openOfflineStore)(username) : Promise.resolve(null);
  const fetchPicture = deps.fetchPicture ?? cachedPicture;
  const keepDelayMs = deps.keepDelayMs ?? 1000;
  const state = createStore<OfflineAlbumState>()(() => ({
    offline: browserOffline(),
    showingKept: false,
    nothingKept: false,
  }));
  let reload = () => {};
  // A write refused (a full disk) ends the keeping for this visit; reading goes on.
  let keeping = true;
  const keep = (write: (store: OfflineStore) => Promise<void>) => {
    if (!keeping) return;
    void opened
      .then((store) => store && write(store))
      .catch(() => {
        keeping = false;
      });
  };
  const readKept = async () => (await opened)?.readAlbum().catch(() => undefined);
  const online = () => state.setState({ offline: false, showingKept: false, nothingKept: false });

  // The photos last kept, so that only their thumbnails are kept.
  let keptIds = new Set<PhotoId>();
  let pendingPhotos: readonly Photo[] | null = null;
  let keepTimer: ReturnType<typeof setTimeout> | undefined;
  const flushPhotos = () => {
    clearTimeout(keepTimer);
    keepTimer = undefined;
    const photos = pendingPhotos;
    pendingPhotos = null;
    if (photos) keep((store) => store.keepPhotos(photos));
  };
  let shown: PhotoId[] = [];
  let shownTimer: ReturnType<typeof setTimeout> | undefined;
  const fetching = new Set<PhotoId>();

  const photoApi: Api = {
    ...deps.photoApi,
    async getPhotos(query) {
      try {
        const page = await deps.photoApi.getPhotos(query);
        if (query.page === 0) online();
        return page;
      } catch (failure) {
        // Later pages fail as any other: the album keeps what it has and says so.
        if (query.page !== 0 || !isNetworkFailure(failure)) throw failure;
        const kept = await readKept();
        state.setState({ offline: true, showingKept: !!kept, nothingKept: !kept });
        if (!kept) throw failure;
        return { photos: kept.photos, hasMore: false };
      }
    },
    async getGroups() {
      try {
        const groups = await deps.photoApi.getGroups();
        keep((store) => store.keepGroups(groups ?? []));
        return groups;
      } catch (failure) {
        const kept = isNetworkFailure(failure) ? await readKept() : undefined;
        if (!kept) throw failure;
        return kept.groups;
      }
    },
  };

  return {
    state,
    photoApi,

    keepPhotos(photos) {
      if (state.getState().showingKept) return;
      pendingPhotos = photos.slice(0, keptPhotoLimit);
      // The tiles drawn meanwhile already count: their thumbnails are kept too.
      keptIds = new Set(pendingPhotos.map((photo) => photo.photoId));
      keepTimer ??= setTimeout(flushPhotos, keepDelayMs);
    },

    pictureShown(photoId, address) {
      if (!keeping || !keptIds.has(photoId) || fetching.has(photoId)) return;
      void opened.then(async (store) => {
        if (!store) return;
        if (store.hasThumbnail(photoId)) {
          // Shown again: counted in one write for the tiles shown together.
          shown.push(photoId);
          shownTimer ??= setTimeout(() => {
            const photoIds = shown;
            shown = [];
            shownTimer = undefined;
            keep((s) => s.markShown(photoIds));
          }, keepDelayMs);
          return;
        }
        fetching.add(photoId);
        try {
          const blob = await fetchPicture(address);
          if (blob && blob.size <= largestKeptPicture && keptIds.has(photoId)) {
            keep((s) => s.keepThumbnail(photoId, blob));
          }
        } catch {
          // Not in the cache and not reachable: the next showing tries again.
        } finally {
          fetching.delete(photoId);
        }
      });
    },

    async keptPicture(photoId) {
      return (await opened)?.readThumbnail(photoId).catch(() => undefined);
    },

    attach(onBackOnline) {
      reload = onBackOnline;
      const wentOffline = () => state.setState({ offline: true });
      const cameBack = () => {
        if (state.getState().offline) reload();
      };
      window.addEventListener('offline', wentOffline);
      window.addEventListener('online', cameBack);
      return () => {
        window.removeEventListener('offline', wentOffline);
        window.removeEventListener('online', cameBack);
        // What the album held last is kept now rather than never.
        flushPhotos();
        reload = () => {};
      };
    },

    retry: () => reload(),
  };
}
