/*
 * Runs a table of inputs through selectionBarView and compares each result with the fields that
 * its case names, then checks countShownSelected by itself. Plan cases pass through
 * selectionLimits first, so they cover the step from plan to limits as well as the step from
 * limits to buttons and hints. The other cases start from the limits of an unknown plan, which
 * leaves the counts, the download state or the offline flag as the deciding part.
 */
import { describe, expect, it } from 'vitest';
import type { PlanInfo } from '../../../core/records/plans';
import { makePhoto } from '../../albumFixtures';
import {
  countShownSelected,
  selectionBarView,
  selectionLimits,
  unknownPlanLimits,
  type SelectionBarInput,
  type SelectionBarView,
} from './selectionBarView';

/**
 * The casts allow plans with just the three fields selectionLimits reads. The 5 becomes the limit
 * for bulk edit and bulk delete alike.
 */
const basic = { bulkEditMax: 5, bulkDelete: true, zipDownloadMonthly: 3 } as PlanInfo;
/**
 * Zero here means forbidden, both for bulk edit and for the monthly ZIP count.
 */
const free = { bulkEditMax: 0, bulkDelete: false, zipDownloadMonthly: 0 } as PlanInfo;
/**
 * The 0 forbids bulk edit but is also copied to the delete limit, where it means no limit; so 40
 * photos can still be deleted. The -1 allows ZIP without a monthly hint.
 */
const editOnly = { bulkEditMax: 0, bulkDelete: true, zipDownloadMonthly: -1 } as PlanInfo;

/**
 * The given fields are spread last and win over the defaults. Changing selectedCount alone leaves
 * 2 of 3 shown photos ticked, so allSelected stays false.
 */
const input = (fields: Partial<SelectionBarInput>): SelectionBarInput => ({
  ...unknownPlanLimits,
  selectedCount: 2,
  totalCount: 3,
  shownSelectedCount: 2,
  downloading: false,
  downloadProgress: null,
  ...fields,
});

const enabled = { editDisabled: false, deleteDisabled: false, zipDisabled: false };
const hintless = { editHint: null, deleteHint: null, zipHint: null };

describe('the selection bar', () => {
  // The limit is inclusive: with a maximum of 5, selecting 5 keeps edit and delete enabled and 6
  // disables both, while ZIP has no count limit and stays on.
  it.each<{ case: string; input: SelectionBarInput; view: Partial<SelectionBarView> }>([
    {
      case: 'plan unknown: everything allowed, no limit',
      input: input({ selectedCount: 500, shownSelectedCount: 3 }),
      view: { ...enabled, ...hintless, status: '500 枚選択中', allSelected: true },
    },
    {
      case: 'offline: every action off, each saying why, over the plan’s own hints',
      input: { ...input({}), ...selectionLimits(free), offline: true },
      view: {
        editDisabled: true,
        deleteDisabled: true,
        zipDisabled: true,
        editHint: 'オフラインのため編集できません',
        deleteHint: 'オフラインのため削除できません',
        zipHint: 'オフラインのためZIPを作成できません',
        status: '2 枚選択中',
      },
    },
    {
      case: 'nothing selected',
      input: input({ selectedCount: 0, shownSelectedCount: 0 }),
      view: {
        editDisabled: true,
        deleteDisabled: true,
        zipDisabled: true,
        status: '写真を選択してください',
        allSelected: false,
      },
    },
    {
      case: 'no photo shown never counts as all selected',
      input: input({ selectedCount: 0, totalCount: 0, shownSelectedCount: 0 }),
      view: { allSelected: false },
    },
    {
      case: 'hidden selected photos make the counts match, but a shown one is unticked',
      input: input({ selectedCount: 3, totalCount: 3, shownSelectedCount: 2 }),
      view: { allSelected: false },
    },
    {
      case: 'basic plan at its limit',
      input: input({ ...selectionLimits(basic), selectedCount: 5 }),
      view: { ...enabled, editHint: null, deleteHint: null, zipHint: '月3回まで利用できます' },
    },
    {
      case: 'basic plan over its limit',
      input: input({ ...selectionLimits(basic), selectedCount: 6 }),
      view: {
        editDisabled: true,
        deleteDisabled: true,
        zipDisabled: false,
        editHint: '一括編集は 5 件まで選択してください',
        deleteHint: '一括削除は 5 件まで選択してください',
      },
    },
    {
      case: 'free plan',
      input: input(selectionLimits(free)),
      view: {
        editDisabled: true,
        deleteDisabled: true,
        zipDisabled: true,
        editHint: 'ベーシック以上のプランで利用できます',
        deleteHint: 'ベーシック以上のプランで利用できます',
        zipHint: 'ベーシック以上のプランで利用できます',
      },
    },
    {
      case: 'no bulk edit, but bulk delete without a count limit',
      input: input({ ...selectionLimits(editOnly), selectedCount: 40 }),
      view: {
        editDisabled: true,
        deleteDisabled: false,
        editHint: 'ベーシック以上のプランで利用できます',
        deleteHint: null,
        zipHint: null,
      },
    },
    {
      case: 'busy from the press, before the first picture',
      input: input({ downloading: true }),
      view: { editDisabled: true, deleteDisabled: true, zipDisabled: true, status: '2 枚選択中' },
    },
    {
      case: 'adding pictures',
      input: input({ downloading: true, downloadProgress: { done: 1, total: 2 } }),
      view: { zipDisabled: true, status: '1 / 2 枚をZIPに追加中' },
    },
  ])('$case', ({ input, view }) => {
    // A partial match: fields a case leaves out are not checked.
    expect(selectionBarView(input)).toMatchObject(view);
  });

  it('counts only the shown photos among the selected', () => {
    const shown = [makePhoto({ photoId: 1 }), makePhoto({ photoId: 2 })];
    // Of the three selected ids only 2 is in the shown list, so the result is 1 and not the size
    // of the set.
    expect(countShownSelected(shown, new Set([2, 'hidden', 99]))).toBe(1);
  });
});
