/*
 * Runs one fixed list of three photos through daySelection under different selections and checks
 * each day's tick state and what a toggle would do.
 */
import { describe, expect, it } from 'vitest';
import { makePhoto } from '../albumFixtures';
import { daySelection } from './daySelection';

/**
 * Photo 3 has no takenAt, so createdAt is what places it on 1 May.
 */
const photos = [
  makePhoto({ photoId: 1, takenAt: '2024-05-03T09:00' }),
  makePhoto({ photoId: 2, takenAt: '2024-05-03T21:00' }),
  makePhoto({ photoId: 3, takenAt: undefined, createdAt: '2024-05-01T10:00:00' }),
];

describe('day checks', () => {
  // In the last row 99 matches no photo and counts for no day: 3 May has 1 of 2 selected, 1 May 1
  // of 1.
  it.each([
    [[], { may3: 'none', may1: 'none' }, true],
    [[1], { may3: 'some', may1: 'none' }, true],
    [[1, 2], { may3: 'all', may1: 'none' }, false],
    [[2, 3, 99], { may3: 'some', may1: 'all' }, true],
  ])('with %o selected', (selected, checks, ticksMay3) => {
    const days = daySelection(photos, new Set(selected));
    expect({ may3: days.check(2024, 5, 3), may1: days.check(2024, 5, 1) }).toEqual(checks);
    expect(days.toggle(2024, 5, 3)).toEqual({ photoIds: [1, 2], select: ticksMay3 });
  });

  it('a day without loaded photos has nothing to tick', () => {
    expect(daySelection(photos, new Set()).toggle(2023, 1, 1).photoIds).toEqual([]);
  });
});
