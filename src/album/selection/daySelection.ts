import type { PhotoId } from '../../core/records/photos';

export type DayCheck = 'all' | 'some' | 'none';

/** A check per navigator day in multi-select mode, over every photo of that day. */
export interface DayChecks {
  check(year: number, month: number, day: number): DayCheck;
  /** Ticks the day's photos (fetching those not loaded yet), or unticks them when all are ticked. */
  onToggle(year: number, month: number, day: number): void;
}

export interface DaySelection {
  check(year: number, month: number, day: number): DayCheck;
  /** Whether a toggle ticks (true) or unticks the day's photos. */
  ticks(year: number, month: number, day: number): boolean;
}

/**
 * Checks each day against the selection: all of it only when every photo the day holds is
 * selected, loaded or not (`dayCount`, when the album's dates are known).
 */
export function daySelection(
  loadedIds: (year: number, month: number, day: number) => readonly PhotoId[],
  dayCount: (year: number, month: number, day: number) => number | undefined,
  selectedIds: ReadonlySet<PhotoId>,
): DaySelection {
  const check = (year: number, month: number, day: number): DayCheck => {
    const ids = loadedIds(year, month, day);
    let selected = 0;
    for (const photoId of ids) if (selectedIds.has(photoId)) selected += 1;
    if (selected === 0) return 'none';
    const count = Math.max(ids.length, dayCount(year, month, day) ?? 0);
    return selected === count ? 'all' : 'some';
  };
  return { check, ticks: (year, month, day) => check(year, month, day) !== 'all' };
}
