/*
 * Subscribes to the album, selection, action and ZIP stores and turns their state into props for
 * the bar and two dialogs, handing store functions back as callbacks. The selection may hold
 * photos the filter hides, so two counts travel side by side: the size of the whole set goes to
 * the bar and both dialogs, while the count among shown photos only tells the bar whether
 * everything shown is ticked. Select-all and the ZIP work from the shown list alone.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { PlanInfo } from '../../core/records/plans';
import { selectFilteredPhotos, type AlbumStore } from '../albumStore';
import type { ZipExport } from '../zip/zipExport';
import { useOffline } from '../offline/offlineContext';
import { BulkEditDialog } from './dialogs/BulkEditDialog';
import { DeleteSelectedDialog } from './dialogs/DeleteSelectedDialog';
import type { PhotoSelection } from './photoSelection';
import { SelectionBar } from './bar/SelectionBar';
import type { SelectionActions } from './selectionActions';
import { countShownSelected, selectionLimits } from './bar/selectionBarView';
import { idsOf, photosAmong } from '../photoColumns';

interface AlbumSelectionActionsProps {
  album: AlbumStore;
  selection: PhotoSelection;
  actions: SelectionActions;
  zip: ZipExport;
  /**
   * Null lifts the plan limits: selectionLimits then allows every action with no count limit.
   */
  plan: PlanInfo | null;
}

/** Multi-select mode's bar and the dialogs it opens, over the album's selection. */
export function AlbumSelectionActions({
  album,
  selection,
  actions,
  zip,
  plan,
}: AlbumSelectionActionsProps) {
  const shown = useStore(album, selectFilteredPhotos);
  const selectedIds = useStore(selection, (s) => s.selectedIds);
  const groups = useStore(album, (s) => s.groups);
  const { deleteOpen, deleting, bulkEditOpen } = useStore(actions);
  const { downloading, progress } = useStore(zip);
  const offline = useOffline();
  // Recounts only when the shown list or the id set is a new object, so ZIP progress, which also
  // re-renders this component, costs no recount. A set changed in place would leave the old count
  // standing.
  const shownSelectedCount = useMemo(
    () => countShownSelected(shown, selectedIds),
    [shown, selectedIds],
  );
  const a = actions.getState();
  const { selectAll, clearSelection, exitSelectMode } = selection.getState();

  return (
    <>
      <SelectionBar
        {...selectionLimits(plan)}
        selectedCount={selectedIds.size}
        totalCount={shown.length}
        shownSelectedCount={shownSelectedCount}
        downloading={downloading}
        downloadProgress={progress}
        offline={offline}
        onSelectAll={() => selectAll(idsOf(shown))}
        onClearSelection={clearSelection}
        onDelete={a.openDelete}
        onBulkEdit={a.openBulkEdit}
        // Only the shown photos go into the archive, in the album's order.
        onDownload={() => void zip.getState().start(photosAmong(shown, selectedIds))}
        onCancelDownload={zip.getState().cancel}
        onExit={exitSelectMode}
      />
      <BulkEditDialog
        open={bulkEditOpen}
        selectedCount={selectedIds.size}
        groups={groups}
        onClose={a.closeBulkEdit}
        onApply={(changes) => void a.applyBulkEdit(changes)}
      />
      <DeleteSelectedDialog
        open={deleteOpen}
        count={selectedIds.size}
        deleting={deleting}
        onClose={a.closeDelete}
        onConfirm={() => void a.confirmDelete()}
      />
    </>
  );
}
