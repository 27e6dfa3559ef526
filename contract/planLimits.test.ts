/*
 * Pins the plan-limit keys to their printed names and tries partial tables against the body
 * schema. Both tests lean on `planLimitLabel`, whose text also opens the refusals about a value.
 */
import { describe, expect, it } from 'vitest';
import { outcome } from './schemaOutcome';
import { PLAN_LIMIT_KEYS, planLimitLabel, planLimitsBody } from './planLimits';

describe('the plan-limit table', () => {
  it('has one key per plan and limit, each named in Japanese', () => {
    // `toEqual` holds the order too: plans outside, limits inside. For 'free_zip_download' the
    // label finds 'free', cuts five characters and looks up 'zip_download'.
    expect(PLAN_LIMIT_KEYS.map((key) => [key, planLimitLabel(key)])).toEqual([
      ['free_upload_limit', 'フリーの一括アップロード制限'],
      ['free_groups_limit', 'フリーのグループ登録制限'],
      ['free_bulk_edit_delete', 'フリーの一括編集・削除制限'],
      ['free_zip_download', 'フリーの月間ZIPダウンロード制限'],
      ['basic_upload_limit', 'ベーシックの一括アップロード制限'],
      ['basic_groups_limit', 'ベーシックのグループ登録制限'],
      ['basic_bulk_edit_delete', 'ベーシックの一括編集・削除制限'],
      ['basic_zip_download', 'ベーシックの月間ZIPダウンロード制限'],
      ['pro_upload_limit', 'プロの一括アップロード制限'],
      ['pro_groups_limit', 'プロのグループ登録制限'],
      ['pro_bulk_edit_delete', 'プロの一括編集・削除制限'],
      ['pro_zip_download', 'プロの月間ZIPダウンロード制限'],
    ]);
  });

  it.each([
    ['one row', { free_zip_download: -1, basic_zip_download: 0, pro_zip_download: 5 }, null],
    ['one value', { pro_groups_limit: 30 }, null],
    ['nothing to change', {}, '変更する項目を指定してください'],
    [
      'a value below -1',
      { basic_groups_limit: -5 },
      'ベーシックのグループ登録制限は-1以上で指定してください',
    ],
    [
      'a fraction',
      { pro_bulk_edit_delete: 1.5 },
      'プロの一括編集・削除制限は整数で指定してください',
    ],
    [
      'too large a value',
      { basic_upload_limit: 2e9 },
      'ベーシックの一括アップロード制限が大きすぎます',
    ],
    ['a key of no plan limit', { admin_upload_limit: 3 }, '指定できない項目が含まれています'],
  ])('%s', (_case, sent, refusal) => {
    // A null refusal means the body is taken and comes back unchanged, with no absent key filled
    // in. `{}` passes the object itself, since each key is optional, and is refused by the
    // refinement after it.
    expect(outcome(planLimitsBody, sent)).toEqual(refusal ? { refused: refusal } : { value: sent });
  });
});
