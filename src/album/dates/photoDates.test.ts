/*
 * Tests the store holding the album's date record and the functions that read it. The store tests
 * feed refresh with hand-made answers, out of order, failing or empty, and check which record
 * remains. The reading tests turn one small record into the navigator's tree and look up where a
 * date's photos begin. Two years with uneven months are enough to tell year, month and day
 * positions apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/apiClient';
import type { PhotoDates } from '../../core/records/photos';
import { createPhotoDatesStore, spanOf, treeOfDates } from './photoDates';

/**
 * A promise settled from outside, so that a test decides in which order the answers arrive.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
function deferred<T>(): Deferred<T> {
  // The exclamation mark is sound because a Promise runs its executor at once: both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// 2025: 30 photos on 10 August; 2020: two on 1 January, one on 3 February.
const dates: PhotoDates = {
  total: 33,
  years: [
    {
      year: 2025,
      photoCount: 30,
      start: 0,
      months: [
        { month: 8, photoCount: 30, start: 0, days: [{ day: 10, photoCount: 30, start: 0 }] },
      ],
    },
    {
      year: 2020,
      photoCount: 3,
      start: 30,
      months: [
        { month: 2, photoCount: 1, start: 30, days: [{ day: 3, photoCount: 1, start: 30 }] },
        { month: 1, photoCount: 2, start: 31, days: [{ day: 1, photoCount: 2, start: 31 }] },
      ],
    },
  ],
};
/**
 * Only the 2025 entry remains, so the total equals its 30 photos.
 */
const fewer: PhotoDates = { total: 30, years: dates.years.slice(0, 1) };

describe('the album dates holder', () => {
  it('keeps the newest look-up when an earlier one answers after it', async () => {
    const replies = [deferred<PhotoDates>(), deferred<PhotoDates>()];
    // The mock records a call before running this function, so the first call sees a length of 1
    // and takes reply 0, and the second takes reply 1.
    const getPhotoDates = vi.fn(() => replies[getPhotoDates.mock.calls.length - 1]!.promise);
    const store = createPhotoDatesStore({ photoApi: { getPhotoDates } });
    const first = store.getState().refresh();
    const second = store.getState().refresh();
    // The second look-up is answered and awaited first; the first one's answer then arrives late
    // and must be dropped.
    replies[1]!.resolve(fewer);
    await second;
    replies[0]!.resolve(dates);
    await first;
    expect(store.getState().dates).toBe(fewer);
  });

  it('keeps what it knew when a look-up fails or answers nothing', async () => {
    const answers: (() => Promise<PhotoDates | undefined>)[] = [
      async () => dates,
      async () => {
        throw new ApiFailure({ status: 500, body: {}, method: 'GET', path: '/api/photos/dates' });
      },
      async () => undefined,
    ];
    const store = createPhotoDatesStore({ photoApi: { getPhotoDates: () => answers.shift()!() } });
    // One after another, so that each answer is dealt with before the next request. A refresh that
    // rejected would fail the test right here.
    for (let i = 0; i < 3; i += 1) await store.getState().refresh();
    expect(store.getState().dates).toBe(dates);
  });
});

describe('reading the album dates', () => {
  it('gives the navigator every year, month and day in the record order, the same tree each time', () => {
    expect(treeOfDates(dates)).toEqual([
      { year: 2025, months: [{ month: 8, days: [10] }] },
      {
        year: 2020,
        months: [
          { month: 2, days: [3] },
          { month: 1, days: [1] },
        ],
      },
    ]);
    // Identity, not equality: year rows skip redraws only while they get the same tree objects.
    expect(treeOfDates(dates)).toBe(treeOfDates(dates));
  });

  // January 2020 starts at 31 because 30 photos of 2025 and one of February come before it,
  // counted from 0. Its only day has the same span as the month.
  it.each([
    ['a year', { year: 2020 }, { photoCount: 3, start: 30 }],
    ['a month', { year: 2020, month: 1 }, { photoCount: 2, start: 31 }],
    ['a day', { year: 2020, month: 1, day: 1 }, { photoCount: 2, start: 31 }],
    ['a day without photos', { year: 2020, month: 1, day: 2 }, undefined],
    ['no date', {}, undefined],
  ])('finds where %s lies in the album', (_name, date, span) => {
    // spanOf returns the record's own entry, which for a year or month also holds its children, so
    // only the two compared fields are picked out. An undefined result passes through unchanged.
    const found = spanOf(dates, date);
    expect(found && { photoCount: found.photoCount, start: found.start }).toEqual(span);
  });

  it('knows no place before the record is there', () => {
    expect(spanOf(null, { year: 2020 })).toBeUndefined();
  });
});
