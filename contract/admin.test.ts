/*
 * Checks the numeric limits administrators set, at their bounds and with wrong types.
 * `limitNumber` and `limitField` come from one shared rule and differ only in their messages,
 * while the storage limit has a rule of its own with a higher minimum.
 */
import { describe, expect, it } from 'vitest';
import { outcome } from './schemaOutcome';
import { customLimitsBody, limitField, limitNumber, storageLimitMb } from './admin';

describe('the limit-number rule', () => {
  // One text answers both "not an integer" and "below -1" in the form, where the server has
  // separate messages.
  const FIELD_RULE = '-1以上の整数で入力してください';
  // Each sample is judged twice, so the two wordings cannot drift apart on which numbers they
  // accept. Nothing is coerced: '5' is refused as a text, and null, an empty form field, gets the
  // same message as a fraction.
  it.each([
    ['unlimited', -1, { value: -1 }, { value: -1 }],
    ['forbidden', 0, { value: 0 }, { value: 0 }],
    ['the largest', 1_000_000_000, { value: 1_000_000_000 }, { value: 1_000_000_000 }],
    [
      'one above the largest',
      1_000_000_001,
      { refused: '一括編集上限が大きすぎます' },
      { refused: '1000000000以下の整数で入力してください' },
    ],
    [
      'below -1',
      -2,
      { refused: '一括編集上限は-1以上で指定してください' },
      { refused: FIELD_RULE },
    ],
    [
      'a fraction',
      2.5,
      { refused: '一括編集上限は整数で指定してください' },
      { refused: FIELD_RULE },
    ],
    ['a text', '5', { refused: '一括編集上限は整数で指定してください' }, { refused: FIELD_RULE }],
    [
      'nothing typed',
      null,
      { refused: '一括編集上限は整数で指定してください' },
      { refused: FIELD_RULE },
    ],
  ])('%s: as the server and as the form say it', (_case, sent, asServer, asForm) => {
    expect(outcome(limitNumber('一括編集上限'), sent)).toEqual(asServer);
    expect(outcome(limitField, sent)).toEqual(asForm);
  });
});

describe('customLimitsBody', () => {
  // An empty object comes back empty, since the schema fills in no defaults itself. The object is
  // strict: `storageLimitMb` is refused as an unknown key rather than silently dropped.
  it.each([
    [
      'numbers and switches',
      { groupMax: 0, adEnabled: true },
      { value: { groupMax: 0, adEnabled: true } },
    ],
    ['nothing, so every default applies', {}, { value: {} }],
    [
      'a number under its name',
      { zipDownloadMonthly: -3 },
      { refused: 'ZIPダウンロード上限は-1以上で指定してください' },
    ],
    [
      'a switch under its name',
      { wallpaperBlur: 'yes' },
      { refused: '壁紙ぼかし設定は true か false で指定してください' },
    ],
    ['a field of no limit', { storageLimitMb: 5 }, { refused: '指定できない項目が含まれています' }],
  ])('%s', (_case, sent, expected) => {
    expect(outcome(customLimitsBody, sent)).toEqual(expected);
  });
});

describe('the storage limit rule', () => {
  // Unlike the other limits, this one has no -1 for unlimited and no 0 for forbidden; the smallest
  // value is 1.
  it.each([
    ['1 MB', 1, { value: 1 }],
    ['the largest', 1_000_000_000, { value: 1_000_000_000 }],
    ['0', 0, { refused: '容量上限は1MB以上で指定してください' }],
    ['one above the largest', 1_000_000_001, { refused: '容量上限が大きすぎます' }],
    ['a fraction', 1.5, { refused: '容量上限は整数で指定してください' }],
    ['a text', '5', { refused: '容量上限は整数で指定してください' }],
  ])('%s', (_case, sent, expected) => {
    expect(outcome(storageLimitMb, sent)).toEqual(expected);
  });
});
