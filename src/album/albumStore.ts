import { createStore, type StoreApi } from 'zustand/vanilla';
import { userErrorText } from '../core/errorText';
import {
  indexGroups,
  memoOnInputs,
  monthKey,
  type AlbumFilter,
  type SelectedDate,
} from './albumDerived';
import {
  createPhotoFilter,
  emptyLibrary,
  libraryEdited,
  libraryOf,
  dayKey,
  narrows,
  passes,
  photosEdited,
  withPhotos,
  type LibraryEdit,
  type PhotoLibrary,
} from './photoLibrary';
import type { PhotoList, PhotoView } from './photoColumns';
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
  PhotoDateSpan,
  PhotoId,
  PhotoPage,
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

/** A page fetched before the pages ahead of it, for a date the user chose. */
export interface PageAhead {
  photos: readonly Photo[];
  hasMore: boolean;
}

/** Pages this far into a chosen date are fetched first; a year's later photos come in order. */
export const datePagesFirst = 10;

export interface AlbumState {
  /** The pages from the first on, without a gap. */
  library: PhotoLibrary;
  /**
   * Pages past the library's end, by number, fetched first for a chosen date. Each moves into the
   * library when the pages before it are there, in the same redraw that removes it from here.
   */
  pagesAhead: ReadonlyMap<number, PageAhead>;
  groups: PhotoGroup[];
  filter: AlbumFilter;
  selectedDate: SelectedDate;
  expandedYears: ReadonlySet<number>;
  expandedMonths: ReadonlySet<string>;
  selectedPhoto: Photo | null;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The page the library last ended with, as the server numbered its pages then. */
  page: number;
  error: string | null;

  fetchPhotos(): Promise<void>;
  /** Resolves false only when the page was asked for and failed; a call with nothing to do is no failure. */
  loadMore(): Promise<boolean>;
  toggleYear(year: number): void;
  toggleMonth(year: number, month: number): void;
  /** Sets the date selection; photos of it still missing are fetched before any other page. */
  selectDate(year?: number, month?: number, day?: number): void;
  /** The album's dates were read anew: the chosen date's pages not here are asked for by them. */
  followDates(): void;
  /** The album's places `first` to `last` are in view: their pages not here come first. */
  showPositions(first: number, last: number): void;
  /**
   * Every photo of the day, in the album's order: its pages not loaded yet are fetched first.
   * A page that fails leaves its photos out (the failure is in `error`).
   */
  photoIdsOfDay(year: number, month: number, day: number): Promise<PhotoId[]>;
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

const aheadPassing = memoOnInputs(
  (
    fromLibrary: PhotoView,
    ahead: ReadonlyMap<number, PageAhead>,
    filter: AlbumFilter,
    date: SelectedDate,
  ): PhotoView => {
    const passing = [...ahead.keys()]
      .sort((a, b) => a - b)
      .flatMap((page) => ahead.get(page)!.photos.filter((photo) => passes(photo, filter, date)));
    return passing.length > 0 ? fromLibrary.followedBy(passing) : fromLibrary;
  },
);

/**
 * The photos passing the filter: those of the library, then those of the pages ahead, which lie
 * after them in the album's order. Every photo unnarrowed is the library alone, without gaps.
 */
export function filteredPhotos(
  library: PhotoLibrary,
  ahead: ReadonlyMap<number, PageAhead>,
  filter: AlbumFilter,
  date: SelectedDate,
): PhotoList {
  const fromLibrary = filtered(library, filter, date);
  if (ahead.size === 0 || !narrows(filter, date)) return fromLibrary;
  return aheadPassing(fromLibrary, ahead, filter, date);
}
export const selectFilteredPhotos = (s: AlbumState) =>
  filteredPhotos(s.library, s.pagesAhead, s.filter, s.selectedDate);
/** Every photo that arrived, in the library or ahead of it. */
export const selectLoadedCount = (s: AlbumState) => {
  let count = s.library.photos.length;
  for (const page of s.pagesAhead.values()) count += page.photos.length;
  return count;
};
export const selectDateTree = (s: AlbumState) => s.library.tree;

/** The ids of the day's photos that arrived, in the library or ahead of it, in the album's order. */
export function loadedIdsOfDay(
  { library, pagesAhead }: Pick<AlbumState, 'library' | 'pagesAhead'>,
  year: number,
  month: number,
  day: number,
): PhotoId[] {
  const { columns } = library.photos;
  const positions = library.days.get(dayKey(year, month, day)) ?? [];
  const ids = positions.map((position) => columns.idAt(position));
  for (const page of [...pagesAhead.keys()].sort((a, b) => a - b)) {
    for (const photo of pagesAhead.get(page)!.photos) {
      if (passes(photo, {}, { year, month, day })) ids.push(photo.photoId);
    }
  }
  return ids;
}

/**
 * The photo at a place of the album's order while nothing narrows it: the library holds the
 * first places, a page ahead those of its number. Undefined for a place not loaded yet.
 */
export function photoAtPosition(
  library: PhotoLibrary,
  ahead: ReadonlyMap<number, PageAhead>,
  position: number,
): Photo | undefined {
  if (position < library.photos.length) return library.photos.at(position);
  return ahead.get(Math.floor(position / pageSize))?.photos[position % pageSize];
}
export const selectGroupById = (s: AlbumState) => groupIndex(s.groups);

/** The newest day of the library: the first of its tree. */
function newestDaySelection({ tree }: PhotoLibrary): Partial<AlbumState> {
  const year = tree[0];
  const month = year?.months[0];
  const day = month?.days[0];
  if (!year || !month || day === undefined) return {};
  return {
    expandedYears: new Set([year.year]),
    expandedMonths: new Set([monthKey(year.year, month.month)]),
    selectedDate: { year: year.year, month: month.month, day },
  };
}

function withoutPages(
  ahead: ReadonlyMap<number, PageAhead>,
  pages: readonly number[],
): ReadonlyMap<number, PageAhead> {
  if (pages.length === 0) return ahead;
  const kept = new Map(ahead);
  for (const page of pages) kept.delete(page);
  return kept;
}

/** Whether `a` comes after `b` in the album's order: newest first by album date, then by id. */
function sortsAfter(a: Photo, b: Photo): boolean {
  const [dateOfA, dateOfB] = [a.takenAt ?? a.createdAt, b.takenAt ?? b.createdAt];
  return dateOfA !== dateOfB ? dateOfA < dateOfB : a.photoId < b.photoId;
}

/**
 * Returns a new set instead of changing the given one, because a subscriber that compares by
 * reference would miss a change in place.
 */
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

/**
 * Compares with undefined and not by truthiness: an empty text or a null group is written, while
 * an absent field keeps the photo's own value.
 */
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
    /** Where a year, month or day lies in the album's order, once the album's dates are known. */
    dateSpan?: (date: SelectedDate) => PhotoDateSpan | undefined;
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
    // The pages ahead among them, which leave `pagesAhead` when they are drawn in the library.
    let waitingAhead: number[] = [];
    // Pages asked for ahead, not arrived yet; `loadMore` takes one over when it reaches it.
    const aheadRequests = new Map<number, Promise<PhotoPage | undefined>>();
    // The ids of the library and of `waiting`: a photo the server lists again lands once.
    let loadedIds = new Set<PhotoId>();
    // Photos of the library deleted since its end was last a page's end: the server numbers every
    // later photo that many places earlier, so the next page by number would skip as many.
    let shift = 0;
    // Where the first photo not loaded yet is on the server now.
    const frontier = () => (get().page + 1) * pageSize - shift;
    // The photos not loaded yet, whose ids are taken as loaded from now on.
    const unseen = (photos: readonly Photo[]) =>
      photos.filter((photo) => {
        if (loadedIds.has(photo.photoId)) return false;
        loadedIds.add(photo.photoId);
        return true;
      });
    // The page `loadMore` waits for, by number.
    let pageInFlight: { number: number; reply: Promise<unknown> } | undefined;
    let lastCommit = -Infinity;
    let commitTimer: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;
    const takeWaiting = () => {
      clearTimeout(commitTimer);
      commitTimer = undefined;
      const arrived = { photos: waiting, pages: waitingAhead };
      waiting = [];
      waitingAhead = [];
      return arrived;
    };
    const commit = () => {
      const arrived = takeWaiting();
      lastCommit = now();
      if (arrived.photos.length === 0 && arrived.pages.length === 0) return;
      set((s) => ({
        library: withPhotos(s.library, arrived.photos),
        pagesAhead: withoutPages(s.pagesAhead, arrived.pages),
      }));
    };
    const commitSoon = (last: boolean) => {
      const due = lastCommit + commitIntervalMs - now();
      if (last || disposed || due <= 0) commit();
      else commitTimer ??= setTimeout(commit, due);
    };
    // Every change to the list starts from all the photos that arrived, drawn or not; the pages
    // ahead are changed alike.
    const replaceLibrary = (edit: LibraryEdit) => {
      const arrived = takeWaiting();
      const pagesAhead = new Map<number, PageAhead>();
      for (const [number, page] of withoutPages(get().pagesAhead, arrived.pages)) {
        pagesAhead.set(number, { ...page, photos: photosEdited(page.photos, edit) });
      }
      return {
        library: libraryEdited(withPhotos(get().library, arrived.photos), edit),
        pagesAhead,
      };
    };
    // Asks for the pages `first` to `last` wholly past the library, ahead of the pages before them;
    // settles when every one of them not here yet has arrived or failed.
    const fetchAhead = (first: number, last: number): Promise<unknown> => {
      const live = loads.live();
      const firstUnloaded = Math.ceil(frontier() / pageSize);
      const replies: Promise<unknown>[] = [];
      for (let number = Math.max(first, firstUnloaded); number <= last; number += 1) {
        if (get().pagesAhead.has(number)) continue;
        if (get().loadingMore && pageInFlight?.number === number) {
          replies.push(pageInFlight.reply);
          continue;
        }
        const asked = aheadRequests.get(number);
        if (asked) {
          replies.push(asked);
          continue;
        }
        const reply = api.getPhotos({ page: number, size: pageSize });
        replies.push(reply);
        aheadRequests.set(number, reply);
        // Settled here only while still ahead: `loadMore` may have taken it over meanwhile.
        const ownsReply = () => {
          if (aheadRequests.get(number) !== reply) return false;
          aheadRequests.delete(number);
          return live();
        };
        reply.then(
          (page) => {
            if (!ownsReply()) return;
            const ahead = { photos: page?.photos ?? [], hasMore: page?.hasMore ?? false };
            set((s) => ({ pagesAhead: new Map(s.pagesAhead).set(number, ahead) }));
          },
          (failure: unknown) => {
            if (ownsReply()) fail(failure);
          },
        );
      }
      return Promise.allSettled(replies);
    };
    // The pages holding the chosen date's first photos, unless they are here or on their way.
    const fetchDateAhead = (date: SelectedDate) => {
      const span = deps.dateSpan?.(date);
      if (!span || span.photoCount === 0) return;
      const end = span.start + Math.min(span.photoCount, datePagesFirst * pageSize) - 1;
      void fetchAhead(Math.floor(span.start / pageSize), Math.floor(end / pageSize));
    };
    // Deleted photos leave every list at once. The pages ahead are numbered as before the
    // deletion, so they are dropped (replies still on their way land nowhere); the chosen date's
    // are asked for again once the album's dates are read anew (`followDates`).
    const withoutDeleted = (photoIds: ReadonlySet<PhotoId>, selectedPhoto: Photo | null = null) => {
      const loaded = get().library.photos.length + waiting.length;
      const { library } = replaceLibrary((photoId) => (photoIds.has(photoId) ? null : undefined));
      shift += loaded - library.photos.length;
      for (const photoId of photoIds) loadedIds.delete(photoId);
      aheadRequests.clear();
      set({ library, pagesAhead: new Map(), selectedPhoto });
    };
    // Edited photos whose new date puts them among the photos not loaded yet leave the loaded
    // ones as deleted photos would (the server numbers the later photos one place earlier), and
    // come again with their page.
    const withoutMovedPastLoaded = (edited: Iterable<Photo>, photoIds: ReadonlySet<PhotoId>) => {
      if (!get().hasMore) return;
      const photos = get().library.photos;
      let last: Photo | undefined;
      for (let index = photos.length - 1; index >= 0 && !last; index -= 1) {
        const photo = photos.at(index)!;
        if (!photoIds.has(photo.photoId)) last = photo;
      }
      if (!last) return;
      const moved = new Set<PhotoId>();
      for (const photo of edited) {
        if (photoIds.has(photo.photoId) && sortsAfter(photo, last)) moved.add(photo.photoId);
      }
      if (moved.size > 0) withoutDeleted(moved, get().selectedPhoto);
    };
    // Deletions sent and not answered: the server may already number its pages without their
    // photos, so no page is asked for meanwhile, and one asked before a deletion was sent is
    // dropped when it lands (it is asked for again by the new numbering).
    let deletionsPending = 0;
    let deletionsSent = 0;
    const deleting = async (photoIds: ReadonlySet<PhotoId>, send: () => Promise<unknown>) => {
      deletionsPending += 1;
      deletionsSent += 1;
      try {
        await send();
        withoutDeleted(photoIds);
      } finally {
        deletionsPending -= 1;
        background.wake();
      }
    };
    const background = createBackgroundLoader({
      loadMore: () => get().loadMore(),
      canLoad: () => {
        const { loading, loadingMore, hasMore } = get();
        return hasMore && !loading && !loadingMore && deletionsPending === 0;
      },
      scheduleIdle: deps.scheduleIdle,
      signals: deps.loaderSignals,
      now,
    });

    return {
      library: emptyLibrary,
      pagesAhead: new Map(),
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
        aheadRequests.clear();
        set({ loading: true, error: null, pagesAhead: new Map() });
        try {
          const [page, groups] = await Promise.all([
            api.getPhotos({ page: 0, size: pageSize }),
            api.getGroups(),
          ]);
          if (!live()) return;
          loadedIds = new Set();
          shift = 0;
          const library = libraryOf(unseen(page?.photos ?? []));
          // Only the first load follows the link, and only to a group that exists.
          const linked = groups?.find((g) => g.groupId === initialGroupId)?.groupId;
          initialGroupId = undefined;
          lastCommit = now();
          set((s) => ({
            library,
            hasMore: page?.hasMore ?? false,
            page: 0,
            groups: groups ?? [],
            // A group's photos are shown across all dates, so the newest day is not picked then.
            ...(linked !== undefined
              ? { filter: { ...s.filter, groupId: linked } }
              : readDisplayMode() === 'latestDay'
                ? newestDaySelection(library)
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
        const { loadingMore, hasMore } = get();
        if (loadingMore || !hasMore || deletionsPending > 0) return true;
        const live = loads.live();
        let failed = false;
        // The page holding the first photo not loaded, whose photos before it are loaded.
        const offset = frontier();
        const next = Math.floor(offset / pageSize);
        const loadedOfNext = offset % pageSize;
        const shiftAsked = shift;
        const deletionsBefore = deletionsSent;
        // The library ends with this page now, as the server numbers it.
        const land = (photos: readonly Photo[], more: boolean) => {
          waiting.push(...unseen(photos.slice(loadedOfNext)));
          shift = 0;
          set({ hasMore: more, page: next });
          commitSoon(!more);
        };
        const arrived = get().pagesAhead.get(next);
        if (arrived) {
          waitingAhead.push(next);
          land(arrived.photos, arrived.hasMore);
          background.wake();
          return true;
        }
        set({ loadingMore: true });
        try {
          // A page on its way ahead is taken over, not asked for twice.
          const askedAhead = aheadRequests.get(next);
          aheadRequests.delete(next);
          const asked = askedAhead ?? api.getPhotos({ page: next, size: pageSize });
          pageInFlight = { number: next, reply: asked };
          const reply = await asked;
          // A page of a first load since started over is dropped, and so is one that a deletion
          // sent or landing meanwhile may have shifted: it is asked for again by the new numbering.
          if (!live() || shift !== shiftAsked || deletionsSent !== deletionsBefore) return true;
          land(reply?.photos ?? [], reply?.hasMore ?? false);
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
        fetchDateAhead(date);
      },

      followDates: () => fetchDateAhead(get().selectedDate),

      showPositions(first, last) {
        void fetchAhead(Math.floor(first / pageSize), Math.floor(last / pageSize));
      },

      async photoIdsOfDay(year, month, day) {
        const span = deps.dateSpan?.({ year, month, day });
        if (span && span.photoCount > 0) {
          const last = span.start + span.photoCount - 1;
          await Promise.allSettled([
            fetchAhead(Math.floor(span.start / pageSize), Math.floor(last / pageSize)),
            // The page the library asks for next may hold the day's first photos.
            pageInFlight?.reply,
          ]);
        }
        commit();
        return loadedIdsOfDay(get(), year, month, day);
      },

      applyDisplayMode(mode) {
        if (mode === 'showAll') {
          set({ selectedDate: {}, expandedYears: new Set(), expandedMonths: new Set() });
        } else {
          set(newestDaySelection(get().library));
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
          await deleting(new Set([photoId]), () => api.deletePhoto(photoId));
        } catch (failure) {
          fail(failure);
          return;
        }
        api.invalidateGroups();
      },

      async deletePhotos(photoIds) {
        try {
          await deleting(photoIds, () => api.bulkDeletePhotos([...photoIds]));
        } catch (failure) {
          fail(failure);
          return false;
        }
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
          ...replaceLibrary((photoId) => (photoId === reply.photoId ? reply : undefined)),
          // A reply that arrives after the dialog closed must not open it again.
          selectedPhoto: s.selectedPhoto ? reply : null,
        }));
        withoutMovedPastLoaded([reply], new Set([reply.photoId]));
        return true;
      },

      async bulkUpdatePhotos(photoIds, fields) {
        try {
          await api.bulkUpdatePhotos([...photoIds], fields);
        } catch (failure) {
          fail(failure);
          return false;
        }
        set(
          replaceLibrary((photoId, photo) =>
            photoIds.has(photoId) ? withFields(photo(), fields) : undefined,
          ),
        );
        if (fields.takenAt !== undefined) withoutMovedPastLoaded(get().library.photos, photoIds);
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
