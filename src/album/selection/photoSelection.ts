import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PhotoId } from '../../core/records/photos';
import { idsOf, indexOfPhoto, type PhotoList } from '../photoColumns';

export interface PhotoSelectionState {
  isSelectMode: boolean;
  /** Kept across filter and date changes, so it may hold photos the album does not show. */
  selectedIds: ReadonlySet<PhotoId>;
  enterSelectMode(): void;
  exitSelectMode(): void;
  toggleSelect(photoId: PhotoId): void;
  /** Shift-click: selects the shown photos from the last toggled one to this one. */
  selectRange(photoId: PhotoId, shown: PhotoList): void;
  selectAll(photoIds: PhotoId[]): void;
  /** Ticks or unticks these photos, leaving the others as they are. */
  setSelected(photoIds: PhotoId[], selected: boolean): void;
  clearSelection(): void;
  /** A drag over the tiles begins, turning select mode on when it is off. */
  startDrag(): void;
  /**
   * The drag now covers these photos, in the grid's order: they are ticked on top of the selection
   * the drag began with, and those it no longer covers go back to how they were.
   */
  dragOver(photoIds: readonly PhotoId[]): void;
  endDrag(): void;
}

export type PhotoSelection = StoreApi<PhotoSelectionState>;

/** The album's multi-select mode and the photos ticked in it; select mode starts empty each time. */
export function createPhotoSelection(): PhotoSelection {
  // The tile last toggled, where a shift-click range starts.
  let anchor: PhotoId | null = null;
  // The selection as the running drag found it.
  let dragBase: ReadonlySet<PhotoId> | null = null;

  return createStore<PhotoSelectionState>()((set, get) => ({
    isSelectMode: false,
    selectedIds: new Set(),

    enterSelectMode() {
      anchor = null;
      set({ isSelectMode: true, selectedIds: new Set() });
    },

    exitSelectMode() {
      anchor = null;
      set({ isSelectMode: false, selectedIds: new Set() });
    },

    toggleSelect(photoId) {
      anchor = photoId;
      const next = new Set(get().selectedIds);
      if (next.has(photoId)) next.delete(photoId);
      else next.add(photoId);
      set({ selectedIds: next });
    },

    selectRange(photoId, shown) {
      const from = anchor === null ? -1 : indexOfPhoto(shown, anchor);
      const to = indexOfPhoto(shown, photoId);
      if (from < 0 || to < 0) return get().toggleSelect(photoId);
      anchor = photoId;
      const range = idsOf(shown).slice(Math.min(from, to), Math.max(from, to) + 1);
      set((s) => ({ selectedIds: new Set([...s.selectedIds, ...range]) }));
    },

    selectAll: (photoIds) => set({ selectedIds: new Set(photoIds) }),

    setSelected(photoIds, selected) {
      const next = new Set(get().selectedIds);
      for (const photoId of photoIds) {
        if (selected) next.add(photoId);
        else next.delete(photoId);
      }
      set({ selectedIds: next });
    },

    clearSelection: () => set({ selectedIds: new Set() }),

    startDrag() {
      if (!get().isSelectMode) get().enterSelectMode();
      dragBase = get().selectedIds;
    },

    dragOver(photoIds) {
      if (!dragBase) return;
      // A shift-click after the drag goes on from its last photo.
      anchor = photoIds.at(-1) ?? anchor;
      set({ selectedIds: new Set([...dragBase, ...photoIds]) });
    },

    endDrag() {
      dragBase = null;
    },
  }));
}
