/*
 * Checks how a form turns into the changes to send, case by case: which ticks count, how values
 * are converted, and when the result is null.
 */
import { describe, expect, it } from 'vitest';
import { bulkEditChanges, emptyBulkEditForm, type BulkEditForm } from './bulkEditChanges';

/**
 * Starts from the empty form, so a case names only what it sets and every other box is unticked.
 */
const form = (fields: Partial<BulkEditForm>): BulkEditForm => ({ ...emptyBulkEditForm, ...fields });

describe('bulk edit changes', () => {
  // The length cases sit right at the limits. One 🌸 takes two UTF-16 units, so 255 of them have a
  // `length` of 510 yet must pass as 255 characters.
  it.each<[string, Partial<BulkEditForm>, object | null]>([
    ['nothing ticked', { placeValue: '東京', noteValue: 'x' }, null],
    ['only the date ticked, no date', { date: true }, null],
    [
      'the date as the field gives it',
      { date: true, dateValue: '2024-03-09T18:05' },
      { takenAt: '2024-03-09T18:05' },
    ],
    ['no group chosen removes the group', { group: true }, { groupId: null }],
    ['a chosen group', { group: true, groupValue: '7' }, { groupId: 7 }],
    [
      'texts trimmed; an empty place clears it',
      { place: true, placeValue: '  ', note: true, noteValue: ' 夕焼け ' },
      { location: '', description: '夕焼け' },
    ],
    [
      'unticked values stay out',
      { note: true, noteValue: 'a', placeValue: '東京', dateValue: '2024-01-01T00:00' },
      { description: 'a' },
    ],
    ['a place over 255 characters', { place: true, placeValue: 'あ'.repeat(256) }, null],
    [
      '255 emoji are 255 characters',
      { place: true, placeValue: '🌸'.repeat(255) },
      { location: '🌸'.repeat(255) },
    ],
    ['a note over 1000 characters', { note: true, noteValue: 'x'.repeat(1001) }, null],
    [
      'an over-long text that is not ticked',
      { group: true, noteValue: 'x'.repeat(1001) },
      { groupId: null },
    ],
  ])('%s', (_case, fields, changes) => {
    // Deep equality also fails on an extra key, which proves that unticked values stay out.
    expect(bulkEditChanges(form(fields))).toEqual(changes);
  });
});
