/*
 * Connects key presses on the window to the album's stores. Each press is turned into an action by
 * `albumShortcut`, from the event's target, the page's open overlays and the stores' state at that
 * moment, and the action is then carried out. Deleting goes through `openDelete` on the
 * selection's actions.
 */
import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { PlanState } from '../../core/stores/planStore';
import { isTypingTarget } from '../detail/detailKeys';
import { selectFilteredPhotos, type AlbumStore } from '../albumStore';
import { idsOf } from '../photoColumns';
import type { OfflineAlbumState } from '../offline/offlineAlbum';
import { selectionBarView, selectionLimits } from '../selection/bar/selectionBarView';
import type { PhotoSelection } from '../selection/photoSelection';
import type { SelectionActions } from '../selection/selectionActions';
import type { ZipExport } from '../zip/zipExport';
import { albumSearchId, albumShortcut } from './albumShortcuts';

export interface ShortcutStores {
  album: AlbumStore;
  selection: PhotoSelection;
  selectionActions: SelectionActions;
  plan: StoreApi<PlanState>;
  zip: ZipExport;
  offline: StoreApi<OfflineAlbumState>;
}

// Every dialog, menu, popover and drawer sits in an open modal layer; a closed one kept in the
// page is marked hidden.
const overlayOpen = () => document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') !== null;

/** Whether the bar's delete button could be pressed now: the same rule, plan limits and all. */
function canDelete(stores: ShortcutStores): boolean {
  const selectedCount = stores.selection.getState().selectedIds.size;
  // Only `deleteDisabled` is read from this view, so the total, the shown count and the progress
  // get fixed values instead of being looked up.
  const view = selectionBarView({
    ...selectionLimits(stores.plan.getState().plan),
    selectedCount,
    totalCount: 0,
    shownSelectedCount: 0,
    downloading: stores.zip.getState().downloading,
    downloadProgress: null,
    offline: stores.offline.getState().offline,
  });
  return !view.deleteDisabled;
}

/** The desktop album's keys: "/", "?", and in select mode Escape, Ctrl/⌘+A and Delete. */
export function useAlbumShortcuts(
  stores: ShortcutStores,
  enabled: boolean,
  showShortcuts: () => void,
): void {
  // The listener is replaced whenever a dependency changes identity, so callers should pass a
  // stable `stores` object and `showShortcuts` callback.
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      // A press that another handler has already claimed is left to it.
      if (event.defaultPrevented) return;
      // Read at the press and not at render, so the listener sees the current mode without being
      // registered again.
      const { isSelectMode, exitSelectMode, selectAll } = stores.selection.getState();
      const action = albumShortcut(event, {
        typing: isTypingTarget(event.target),
        overlayOpen: overlayOpen(),
        isSelectMode,
        canDelete: isSelectMode && canDelete(stores),
      });
      if (!action) return;
      // Reached only when there is an action, so other keys keep their browser behaviour. Without
      // it "/" would be typed into the search field just focused, and Ctrl+A would also select the
      // page's text.
      event.preventDefault();
      if (action === 'focusSearch') document.getElementById(albumSearchId)?.focus();
      else if (action === 'showShortcuts') showShortcuts();
      else if (action === 'exitSelectMode') exitSelectMode();
      else if (action === 'selectAll') {
        selectAll(idsOf(selectFilteredPhotos(stores.album.getState())));
      } else stores.selectionActions.getState().openDelete();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stores, enabled, showShortcuts]);
}
