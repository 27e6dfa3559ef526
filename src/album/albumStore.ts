import { createStore, type StoreApi } from 'zustand/vanilla';
import { userErrorText } from '../core/errorText';
import {
  indexGroups,
  memoOnInputs,
  monthKey,
  newestDay,
  type AlbumFilter,
  type SelectedDate,
} from './albumDerived';
import {
  createPhotoFilter,
  emptyLibrary,
  libraryOf,
  withPhotos,
  type PhotoLibrary,
} from './photoLibrary';
import { pageSize } from './albumAhead';
import { createBackgroundLoader, type IdleScheduler, type LoaderSignals } from './backgroundLoader';
import { lifetime } from '../core/lifetime';
import { readDisplayMode, type DisplayMode } from './displayMode';
import { photoApi as defaultPhotoApi, type PhotoApi } from '../core/services/photoApi';
import type {
  BulkPhotoFields,
  Photo,
  PhotoEdit,
  PhotoGroup,
  PhotoId,
} from '../core/records/photos';

/** While pages stream in, the grid, tree and counts are redrawn at most this often. */
export const commitIntervalMs = 250;

export type AlbumPhotoApi = Pick<
  PhotoApi,
  | 'getPhotos'
  | 'getGroups'
  | 'updatePhoto'
  | 'deletePhoto'
  | 'bulkDeletePhotos'
  | 'bulkUpdatePhotos'
  | 'invalidateGroups'
>;

export interface AlbumState {
  library: PhotoLibrary;
  groups: PhotoGroup[];
  filter: AlbumFilter;
  selectedDate: SelectedDate;
  expandedYears: ReadonlySet<number>;
  expandedMonths: ReadonlySet<string>;
  selectedPhoto: Photo | null;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  page: number;
  error: string | null;

  fetchPhotos(): Promise<void>;
  /** Resolves false only when the page was asked for and failed; a call with nothing to do is no failure. */
  loadMore(): Promise<boolean>;
  toggleYear(year: number): void;
  toggleMonth(year: number, month: number): void;
  selectDate(year?: number, month?: number, day?: number): void;
  applyDisplayMode(mode: DisplayMode): void;
  updateFilter(part: Partial<AlbumFilter>): void;
  clearFilter(): void;
  setSelectedPhoto(photo: Photo | null): void;
  deleteSinglePhoto(photoId: PhotoId): Promise<void>;
  /** Resolves false when the deletion failed (the text is in `error`). */
  deletePhotos(photoIds: ReadonlySet<PhotoId>): Promise<boolean>;
  /** Resolves false when the save failed (the text is in `error`). */
  updatePhoto(photo: Photo): Promise<boolean>;
  bulkUpdatePhotos(photoIds: ReadonlySet<PhotoId>, fields: BulkPhotoFields): Promise<boolean>;
  /**
   * Fetches every remaining page in the background, in idle time, until all are loaded or the
   * visit ends; the grid, the tree and the search then cover the whole library.
   */
  loadInBackground(): void;
  /** Ends the visit: nothing more is fetched, photos still waiting are shown, no timer is left. */
  dispose(): void;
}

export type AlbumStore = StoreApi<AlbumState>;

// Derived values: recomputed only when their inputs are new objects, never on a mere redraw.
const filtered = createPhotoFilter();
const groupIndex = memoOnInputs(indexGroups);

export const filteredPhotos = filtered;
export const selectFilteredPhotos = (s: AlbumState) =>
  filtered(s.library, s.filter, s.selectedDate);
export const selectPhotos = (s: AlbumState) => s.library.photos;
export const selectDateTree = (s: AlbumState) => s.library.tree;
export const selectGroupById = (s: AlbumState) => groupIndex(s.groups);

function newestDaySelection(photos: readonly Photo[]): Partial<AlbumState> {
  const day = newestDay(photos);
  if (!day) return {};
  return {
    expandedYears: new Set([day.year]),
    expandedMonths: new Set([monthKey(day.year, day.month)]),
    selectedDate: { year: day.year, month: day.month, day: day.day },
  };
}

function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

function editBody(photo: Photo): PhotoEdit {
  return {
    groupId: photo.groupId ?? null,
    takenAt: photo.takenAt,
    location: photo.location,
    description: photo.description,
  };
}

function withFields(photo: Photo, fields: BulkPhotoFields): Photo {
  const next: Photo = { ...photo };
  if (fields.location !== undefined) next.location = fields.location;
  if (fields.description !== undefined) next.description = fields.description;
  if (fields.takenAt !== undefined) next.takenAt = fields.takenAt;
  if (fields.groupId !== undefined) next.groupId = fields.groupId;
  return next;
}

/**
 * The album's state holder; its screen starts the first load after mount. `initialGroupId` (from a
 * link to one group's photos) becomes the group filter once the groups show it exists.
 */
export function createAlbumStore(
  deps: {
    photoApi?: AlbumPhotoApi;
    initialGroupId?: number;
    now?: () => number;
    scheduleIdle?: IdleScheduler;
    loaderSignals?: LoaderSignals;
  } = {},
): AlbumStore {
  const api = deps.photoApi ?? defaultPhotoApi;
  const now = deps.now ?? (() => performance.now());
  let initialGroupId = deps.initialGroupId;
  // A first load asked for again takes over: the pages of the one before land nowhere.
  const loads = lifetime();

  return createStore<AlbumState>()((set, get) => {
    // Every failure lands here; the lists stay untouched.
    const fail = (failure: unknown) => set({ error: userErrorText(failure) });

    // Pages that arrived but are not drawn yet: while they stream in, one redraw takes many.
    let waiting: Photo[] = [];
    let lastCommit = -Infinity;
    let commitTimer: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;
    const takeWaiting = () => {
      clearTimeout(commitTimer);
      commitTimer = undefined;
      const arrived = waiting;
      waiting = [];
      return arrived;
    };
    const commit = () => {
      const arrived = takeWaiting();
      lastCommit = now();
      if (arrived.length > 0) set((s) => ({ library: withPhotos(s.library, arrived) }));
    };
    const commitSoon = (last: boolean) => {
      const due = lastCommit + commitIntervalMs - now();
      if (last || disposed || due <= 0) commit();
      else commitTimer ??= setTimeout(commit, due);
    };
    // Every change to the list starts from all the photos that arrived, drawn or not.
    const replaceLibrary = (change: (photos: readonly Photo[]) => Photo[]) =>
      libraryOf(change(get().library.photos.concat(takeWaiting())));
    const background = createBackgroundLoader({
      loadMore: () => get().loadMore(),
      canLoad: () => {
        const { loading, loadingMore, hasMore } = get();
        return hasMore && !loading && !loadingMore;
      },
      scheduleIdle: deps.scheduleIdle,
      signals: deps.loaderSignals,
      now,
    });

    return {
      library: emptyLibrary,
      groups: [],
      filter: {},
      selectedDate: {},
      expandedYears: new Set(),
      expandedMonths: new Set(),
      selectedPhoto: null,
      loading: false,
      loadingMore: false,
      hasMore: false,
      page: 0,
      error: null,

      async fetchPhotos() {
        const live = loads.renew();
        takeWaiting();
        set({ loading: true, error: null });
        try {
          const [page, groups] = await Promise.all([
            api.getPhotos({ page: 0, size: pageSize }),
            api.getGroups(),
          ]);
          if (!live()) return;
          const photos = page?.photos ?? [];
          // Only the first load follows the link, and only to a group that exists.
          const linked = groups?.find((g) => g.groupId === initialGroupId)?.groupId;
          initialGroupId = undefined;
          lastCommit = now();
          set((s) => ({
            library: libraryOf(photos),
            hasMore: page?.hasMore ?? false,
            page: 0,
            groups: groups ?? [],
            // A group's photos are shown across all dates, so the newest day is not picked then.
            ...(linked !== undefined
              ? { filter: { ...s.filter, groupId: linked } }
              : readDisplayMode() === 'latestDay'
                ? newestDaySelection(photos)
                : {}),
          }));
        } catch (failure) {
          if (live()) fail(failure);
        } finally {
          if (live()) {
            set({ loading: false });
            background.wake();
          }
        }
      },

      async loadMore() {
        const { loadingMore, hasMore, page } = get();
        if (loadingMore || !hasMore) return true;
        const live = loads.live();
        let failed = false;
        set({ loadingMore: true });
        try {
          const reply = await api.getPhotos({ page: page + 1, size: pageSize });
          // A page of a first load since started over is dropped.
          if (!live()) return true;
          const hasMore = reply?.hasMore ?? false;
          if (reply?.photos) waiting.push(...reply.photos);
          set({ hasMore, page: page + 1 });
          commitSoon(!hasMore);
          return true;
        } catch (failure) {
          if (!live()) return true;
          failed = true;
          commit();
          fail(failure);
          return false;
        } finally {
          set({ loadingMore: false });
          // After a failure only the user's retry goes on, so a dead server is not asked in a loop.
          if (!failed) background.wake();
        }
      },

      toggleYear: (year) => set((s) => ({ expandedYears: toggled(s.expandedYears, year) })),
      toggleMonth: (year, month) =>
        set((s) => ({ expandedMonths: toggled(s.expandedMonths, monthKey(year, month)) })),

      selectDate(year, month, day) {
        const date: SelectedDate = {};
        if (year !== undefined) date.year = year;
        if (month !== undefined) date.month = month;
        if (day !== undefined) date.day = day;
        set({ selectedDate: date });
      },

      applyDisplayMode(mode) {
        if (mode === 'showAll') {
          set({ selectedDate: {}, expandedYears: new Set(), expandedMonths: new Set() });
        } else {
          set(newestDaySelection(get().library.photos));
        }
      },

      updateFilter(part) {
        const next: AlbumFilter = { ...get().filter };
        for (const key of Object.keys(part) as (keyof AlbumFilter)[]) {
          if (part[key] === undefined) delete next[key];
          else (next as Record<string, unknown>)[key] = part[key];
        }
        // Pages landing while the user types would take the frames the keystrokes need.
        if (next.keyword !== get().filter.keyword) background.holdOff();
        set({ filter: next });
      },

      clearFilter: () => set({ filter: {}, selectedDate: {} }),
      setSelectedPhoto: (photo) => set({ selectedPhoto: photo }),

      async deleteSinglePhoto(photoId) {
        try {
          await api.deletePhoto(photoId);
        } catch (failure) {
          fail(failure);
          return;
        }
        set({
          library: replaceLibrary((photos) => photos.filter((p) => p.photoId !== photoId)),
          selectedPhoto: null,
        });
        api.invalidateGroups();
      },

      async deletePhotos(photoIds) {
        try {
          await api.bulkDeletePhotos([...photoIds]);
        } catch (failure) {
          fail(failure);
          return false;
        }
        set({
          library: replaceLibrary((photos) => photos.filter((p) => !photoIds.has(p.photoId))),
          selectedPhoto: null,
        });
        api.invalidateGroups();
        return true;
      },

      async updatePhoto(photo) {
        let saved: Photo | undefined;
        try {
          saved = await api.updatePhoto(photo.photoId, editBody(photo));
        } catch (failure) {
          fail(failure);
          return false;
        }
        if (!saved) return true;
        const reply = saved;
        set((s) => ({
          library: replaceLibrary((photos) =>
            photos.map((p) => (p.photoId === reply.photoId ? reply : p)),
          ),
          // A reply that arrives after the dialog closed must not open it again.
          selectedPhoto: s.selectedPhoto ? reply : null,
        }));
        return true;
      },

      async bulkUpdatePhotos(photoIds, fields) {
        try {
          await api.bulkUpdatePhotos([...photoIds], fields);
        } catch (failure) {
          fail(failure);
          return false;
        }
        set({
          library: replaceLibrary((photos) =>
            photos.map((p) => (photoIds.has(p.photoId) ? withFields(p, fields) : p)),
          ),
        });
        api.invalidateGroups();
        return true;
      },

      loadInBackground() {
        disposed = false;
        background.start();
      },

      dispose() {
        disposed = true;
        background.stop();
        commit();
      },
    };
  });
}
