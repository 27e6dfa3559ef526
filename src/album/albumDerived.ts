import { photoDay, photoTime, type LocalDay } from '../core/photoDate';
import type { Photo, PhotoGroup } from '../core/records/photos';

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

// Photos are replaced, never changed in place, so their day can be kept per object.
const dayCache = new WeakMap<Photo, LocalDay | null>();

function dayOf(photo: Photo): LocalDay | null {
  let day = dayCache.get(photo);
  if (day === undefined) {
    day = photoDay(photo);
    dayCache.set(photo, day);
  }
  return day;
}

/** The local day of the newest photo loaded, or null for an empty list. */
export function newestDay(photos: readonly Photo[]): LocalDay | null {
  let newest: Photo | null = null;
  let newestTime = -Infinity;
  for (const photo of photos) {
    const time = photoTime(photo);
    if (newest === null || time > newestTime) {
      newest = photo;
      newestTime = time;
    }
  }
  return newest ? dayOf(newest) : null;
}

export function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

export function indexGroups(groups: PhotoGroup[]): Map<number, PhotoGroup> {
  return new Map(groups.map((group) => [group.groupId, group]));
}

/** Remembers the last result and recomputes only when one of the inputs is a different object. */
export function memoOnInputs<A extends unknown[], R>(
  compute: (...args: A) => R,
): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((arg, i) => arg === args[i])) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}
