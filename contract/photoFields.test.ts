/*
 * Feeds sample values through the two optional text fields of a photo and compares what `outcome`
 * gives back. The rows sit on both sides of each length limit, and cover the clearing to null, the
 * line-break rewrite and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { descriptionField, locationField } from './photoFields';
import { outcome } from './schemaOutcome';

describe('the free-text fields of a photo', () => {
  it.each([
    ['a place', locationField, '東京タワー', { value: '東京タワー' }],
    ['the empty text, which clears it', locationField, '', { value: null }],
    ['null, which clears it', descriptionField, null, { value: null }],
    ['Windows and old Mac line breaks', descriptionField, 'a\r\nb\rc\nd', { value: 'a\nb\nc\nd' }],
    ['the longest place', locationField, 'p'.repeat(255), { value: 'p'.repeat(255) }],
    [
      'a place one too long',
      locationField,
      'p'.repeat(256),
      { refused: '撮影場所は255文字以内で入力してください' },
    ],
    ['the longest description', descriptionField, 'd'.repeat(1000), { value: 'd'.repeat(1000) }],
    [
      'a description one too long',
      descriptionField,
      'd'.repeat(1001),
      { refused: '説明は1000文字以内で入力してください' },
    ],
    ['a number', locationField, 12, { refused: '撮影場所は文字列で指定してください' }],
    ['a NUL', descriptionField, 'a\u0000', { refused: '説明に使用できない文字が含まれています' }],
  ])('%s', (_case, schema, sent, expected) => {
    // One comparison serves both kinds of row, as `outcome` returns either `value` or `refused`.
    // 'a\r\nb\rc\nd' gives three breaks, not four, because the pair \r\n is replaced as one.
    expect(outcome(schema, sent)).toEqual(expected);
  });
});
