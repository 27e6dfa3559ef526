/*
 * Holds the filter, date and date-tree shapes of the album and small pure helpers that turn years,
 * months and groups into lookup keys. A function wrapped by memoOnInputs carries its own single
 * remembered result, so two callers alternating different inputs through one wrapper recompute
 * each time.
 */
import type { PhotoGroup } from '../core/records/photos';

export interface AlbumFilter {
  groupId?: number;
  keyword?: string;
}

export interface SelectedDate {
  year?: number;
  month?: number;
  day?: number;
}

export interface DateTreeMonth {
  month: number;
  days: number[];
}

export interface DateTreeYear {
  year: number;
  months: DateTreeMonth[];
}

export function monthKey(year: number, month: number): string {
  // The month is not padded: May 2024 gives "2024-5".
  return `${year}-${month}`;
}

export function indexGroups(groups: PhotoGroup[]): Map<number, PhotoGroup> {
  // When two groups share an id, the later one wins.
  return new Map(groups.map((group) => [group.groupId, group]));
}

/** Remembers the last result and recomputes only when one of the inputs is a different object. */
export function memoOnInputs<A extends unknown[], R>(
  compute: (...args: A) => R,
): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    // Compared by identity, so an array changed in place still returns the old result.
    if (last && last.args.length === args.length && last.args.every((arg, i) => arg === args[i])) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}
