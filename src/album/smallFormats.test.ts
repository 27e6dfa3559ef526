/*
 * Pins the label for dates of falling precision and the colours chosen for tag names.
 */
import { describe, expect, it } from 'vitest';
import { selectedDateLabel } from './selectedDateLabel';
import { tagColor } from './tagColor';

describe('selectedDateLabel', () => {
  it.each([
    [{ year: 2024, month: 5, day: 3 }, '2024年5月3日'],
    [{ year: 2024, month: 12 }, '2024年12月'],
    [{ year: 2023 }, '2023年'],
    [{}, null],
  ])('%j reads %s', (date, label) => {
    expect(selectedDateLabel(date)).toBe(label);
  });
});

describe('tagColor', () => {
  it('gives fixed colours by the whole name and the default to anything else', () => {
    expect(tagColor('桜')).toEqual({ background: 'rgba(244,114,182,0.14)', text: '#be185d' });
    expect(tagColor('夜桜')).toEqual({ background: 'rgba(123,158,144,0.12)', text: '#5c7d73' });
    // Plain objects inherit a property called constructor, so an unguarded lookup in one would
    // find that instead of giving the default.
    expect(tagColor('constructor')).toEqual(tagColor('夜桜'));
  });
});
