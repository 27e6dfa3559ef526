/*
 * Checks the label at each depth of selection: full date, month, year, and null for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { selectedDateLabel } from './selectedDateLabel';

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
