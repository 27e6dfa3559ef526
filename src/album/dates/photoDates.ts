import { createStore, type StoreApi } from 'zustand/vanilla';
import { lifetime } from '../../core/lifetime';
import type { PhotoApi } from '../../core/services/photoApi';
import type { PhotoDates, PhotoDateSpan } from '../../core/records/photos';
import { memoOnInputs, type DateTreeYear, type SelectedDate } from '../albumDerived';

export interface PhotoDatesState {
  /** Every year, month and day of the album with its photos' count and place; null until known. */
  dates: PhotoDates | null;
  /** Asks again; the browser revalidates, so an unchanged album costs a 304. */
  refresh(): Promise<void>;
}

export type PhotoDatesStore = StoreApi<PhotoDatesState>;

/** The album's whole date record for one visit. A failed look-up keeps what was known. */
export function createPhotoDatesStore(deps: {
  photoApi: Pick<PhotoApi, 'getPhotoDates'>;
}): PhotoDatesStore {
  // Only the newest ask lands: an album changed twice must not end with the first answer.
  const asks = lifetime();
  return createStore<PhotoDatesState>()((set) => ({
    dates: null,
    async refresh() {
      const live = asks.renew();
      try {
        const dates = await deps.photoApi.getPhotoDates();
        if (live() && dates) set({ dates });
      } catch {
        // A secondary look-up: the tree of the loaded photos stands in (the client logged it).
      }
    },
  }));
}

/** The navigator's tree of the record: years newest first, months 12 to 1, days 31 to 1. */
export const treeOfDates = memoOnInputs((dates: PhotoDates): DateTreeYear[] =>
  dates.years.map((year) => ({
    year: year.year,
    months: year.months.map((month) => ({
      month: month.month,
      days: month.days.map((day) => day.day),
    })),
  })),
);

/** Where the selected year, month or day lies in the album's order; undefined for none. */
export function spanOf(
  dates: PhotoDates | null,
  { year, month, day }: SelectedDate,
): PhotoDateSpan | undefined {
  if (year === undefined) return undefined;
  const inYear = dates?.years.find((entry) => entry.year === year);
  if (month === undefined) return inYear;
  const inMonth = inYear?.months.find((entry) => entry.month === month);
  if (day === undefined) return inMonth;
  return inMonth?.days.find((entry) => entry.day === day);
}

/** A month of the album as the scrubber places it: its photos are positions `start` onwards. */
export interface ScrubberMonth {
  year: number;
  month: number;
  start: number;
  photoCount: number;
}

/** Every month of the record, newest first. */
export const monthsOfDates = memoOnInputs((dates: PhotoDates): ScrubberMonth[] =>
  dates.years.flatMap((year) =>
    year.months.map(({ month, start, photoCount }) => ({
      year: year.year,
      month,
      start,
      photoCount,
    })),
  ),
);
