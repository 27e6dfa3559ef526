/*
 * Holds the open and running state of the bulk dialogs and carries out their actions through the
 * dependencies passed in. Both actions read the selection when they are called and leave select
 * mode only when the answer is true. A deletion also locks its dialog until it has finished.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AlbumNotice } from '../albumNotice';
import type { BulkPhotoFields, PhotoId } from '../../core/records/photos';

export interface SelectionActionsState {
  deleteOpen: boolean;
  deleting: boolean;
  bulkEditOpen: boolean;
  openDelete(): void;
  closeDelete(): void;
  /** Deletes the whole selection once; the dialog closes when the server has answered. */
  confirmDelete(): Promise<void>;
  openBulkEdit(): void;
  closeBulkEdit(): void;
  applyBulkEdit(changes: BulkPhotoFields): Promise<void>;
}

export type SelectionActions = StoreApi<SelectionActionsState>;

export interface SelectionActionsDeps {
  selectedIds: () => ReadonlySet<PhotoId>;
  /** A bulk change that went through ends select mode. */
  exitSelectMode: () => void;
  /**
   * Resolves to false when the deletion failed, which keeps select mode on.
   */
  deletePhotos: (photoIds: ReadonlySet<PhotoId>) => Promise<boolean>;
  bulkUpdatePhotos: (photoIds: ReadonlySet<PhotoId>, changes: BulkPhotoFields) => Promise<boolean>;
  refreshStorage: () => void;
  notify: (notice: AlbumNotice) => void;
}

/** The album's bulk edit and bulk delete over the whole selection, hidden photos included. */
export function createSelectionActions(deps: SelectionActionsDeps): SelectionActions {
  return createStore<SelectionActionsState>()((set, get) => ({
    deleteOpen: false,
    deleting: false,
    bulkEditOpen: false,
    openDelete: () => set({ deleteOpen: true }),
    closeDelete: () => {
      // Ignores a dismissal while the deletion runs; `confirmDelete` closes the dialog itself.
      if (!get().deleting) set({ deleteOpen: false });
    },
    async confirmDelete() {
      // The check and the flag below both run before the first await, so a second press in the
      // same tick already finds `deleting` set.
      if (get().deleting) return;
      set({ deleting: true });
      try {
        if (await deps.deletePhotos(deps.selectedIds())) deps.exitSelectMode();
      } finally {
        // Runs on success, on false and on a throw alike, so the dialog cannot stay locked; a
        // thrown error still reaches the caller afterwards.
        set({ deleting: false, deleteOpen: false });
        deps.refreshStorage();
      }
    },
    openBulkEdit: () => set({ bulkEditOpen: true }),
    closeBulkEdit: () => set({ bulkEditOpen: false }),
    async applyBulkEdit(changes) {
      const saved = await deps.bulkUpdatePhotos(deps.selectedIds(), changes);
      // After a failed save the photos stay ticked, so the edit can be tried again.
      if (saved) deps.exitSelectMode();
      deps.notify(
        saved
          ? { message: '保存しました', severity: 'success' }
          : { message: '保存に失敗しました', severity: 'error' },
      );
    },
  }));
}
