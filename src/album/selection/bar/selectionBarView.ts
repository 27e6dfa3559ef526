import type { PlanInfo } from '../../../core/records/plans';
import type { PhotoId } from '../../../core/records/photos';
import { offlineReasons } from '../../offline/offlineTexts';
import { countAmong, type PhotoList } from '../../photoColumns';

/** What the plan allows the selection bar; everything while the plan is not known yet. */
export interface SelectionLimits {
  canBulkEdit: boolean;
  canBulkDelete: boolean;
  /** -1 or 0: no count limit in the bar. */
  bulkEditMax: number;
  bulkDeleteMax: number;
  canZipDownload: boolean;
  zipDownloadMonthly: number;
}

export const unknownPlanLimits: SelectionLimits = {
  canBulkEdit: true,
  canBulkDelete: true,
  bulkEditMax: -1,
  bulkDeleteMax: -1,
  canZipDownload: true,
  zipDownloadMonthly: -1,
};

/** One count limit holds for bulk edit and bulk delete alike. */
export function selectionLimits(plan: PlanInfo | null): SelectionLimits {
  if (!plan) return unknownPlanLimits;
  return {
    canBulkEdit: plan.bulkEditMax !== 0,
    canBulkDelete: plan.bulkDelete,
    bulkEditMax: plan.bulkEditMax,
    bulkDeleteMax: plan.bulkEditMax,
    canZipDownload: plan.zipDownloadMonthly !== 0,
    zipDownloadMonthly: plan.zipDownloadMonthly,
  };
}

/** How many of the shown photos are selected; hidden selected photos do not count. */
export function countShownSelected(shown: PhotoList, selectedIds: ReadonlySet<PhotoId>): number {
  return countAmong(shown, selectedIds);
}

export interface SelectionBarInput extends SelectionLimits {
  /** Every selected photo, shown or hidden by the filter. */
  selectedCount: number;
  /** The photos the album shows. */
  totalCount: number;
  /** The shown photos among the selected ones. */
  shownSelectedCount: number;
  downloading: boolean;
  downloadProgress: { done: number; total: number } | null;
  /** Every action needs the server. */
  offline?: boolean;
}

export interface SelectionBarView {
  allSelected: boolean;
  editDisabled: boolean;
  deleteDisabled: boolean;
  zipDisabled: boolean;
  editHint: string | null;
  deleteHint: string | null;
  zipHint: string | null;
  status: string;
}

const paidOnly = 'ベーシック以上のプランで利用できます';

const offlineView = (view: SelectionBarView): SelectionBarView => ({
  ...view,
  editDisabled: true,
  deleteDisabled: true,
  zipDisabled: true,
  editHint: offlineReasons.edit,
  deleteHint: offlineReasons.delete,
  zipHint: offlineReasons.zip,
});

export function selectionBarView(input: SelectionBarInput): SelectionBarView {
  const view = onlineView(input);
  return input.offline ? offlineView(view) : view;
}

function onlineView(input: SelectionBarInput): SelectionBarView {
  const { selectedCount, downloading, bulkEditMax, bulkDeleteMax, zipDownloadMonthly } = input;
  const editOverLimit = bulkEditMax > 0 && selectedCount > bulkEditMax;
  const deleteOverLimit = bulkDeleteMax > 0 && selectedCount > bulkDeleteMax;
  const idle = selectedCount > 0 && !downloading;
  const progress = downloading ? input.downloadProgress : null;
  return {
    // Every shown photo ticked: equal counts alone could come from hidden ones.
    allSelected: input.totalCount > 0 && input.shownSelectedCount === input.totalCount,
    editDisabled: !idle || !input.canBulkEdit || editOverLimit,
    deleteDisabled: !idle || !input.canBulkDelete || deleteOverLimit,
    zipDisabled: !idle || !input.canZipDownload,
    editHint: !input.canBulkEdit
      ? paidOnly
      : editOverLimit
        ? `一括編集は ${bulkEditMax} 件まで選択してください`
        : null,
    deleteHint: !input.canBulkDelete
      ? paidOnly
      : deleteOverLimit
        ? `一括削除は ${bulkDeleteMax} 件まで選択してください`
        : null,
    zipHint: !input.canZipDownload
      ? paidOnly
      : zipDownloadMonthly > 0
        ? `月${zipDownloadMonthly}回まで利用できます`
        : null,
    status: progress
      ? `${progress.done} / ${progress.total} 枚をZIPに追加中`
      : selectedCount > 0
        ? `${selectedCount} 枚選択中`
        : '写真を選択してください',
  };
}
