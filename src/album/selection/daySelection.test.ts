import { describe, expect, it } from 'vitest';
import { daySelection } from './daySelection';

// May 3 has photos 1 and 2 loaded, May 1 photo 3; the album's dates may say a day holds more.
const loaded: Record<string, number[]> = { '2024-5-3': [1, 2], '2024-5-1': [3] };
const loadedIds = (year: number, month: number, day: number) =>
  loaded[`${year}-${month}-${day}`] ?? [];

describe('day checks', () => {
  it.each([
    [[], undefined, { may3: 'none', may1: 'none' }, true],
    [[1], undefined, { may3: 'some', may1: 'none' }, true],
    [[1, 2], undefined, { may3: 'all', may1: 'none' }, false],
    [[2, 3, 99], undefined, { may3: 'some', may1: 'all' }, true],
    // Every loaded photo of May 3 is ticked, but it holds five: not all of it yet.
    [[1, 2], 5, { may3: 'some', may1: 'none' }, true],
  ])('with %o selected and May 3 holding %s', (selected, may3Count, checks, ticksMay3) => {
    const days = daySelection(
      loadedIds,
      (year, month, day) => (day === 3 ? may3Count : undefined),
      new Set(selected),
    );
    expect({ may3: days.check(2024, 5, 3), may1: days.check(2024, 5, 1) }).toEqual(checks);
    expect(days.ticks(2024, 5, 3)).toBe(ticksMay3);
  });
});
