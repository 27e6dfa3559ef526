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

// Photos are replaced, never changed in place, so their derived facts can be kept per object.
const dayCache = new WeakMap<Photo, LocalDay | null>();
const searchCache = new WeakMap<Photo, string[]>();

function dayOf(photo: Photo): LocalDay | null {
  let day = dayCache.get(photo);
  if (day === undefined) {
    day = photoDay(photo);
    dayCache.set(photo, day);
  }
  return day;
}

function searchTextsOf(photo: Photo): string[] {
  let texts = searchCache.get(photo);
  if (!texts) {
    texts = [photo.description, photo.location, ...(photo.tags ?? []).map((tag) => tag.tagName)]
      .filter((text): text is string => !!text)
      .map((text) => text.toLowerCase());
    searchCache.set(photo, texts);
  }
  return texts;
}

/** Years newest first, months 12 to 1, days 31 to 1; each listed once. */
export function buildDateTree(photos: Photo[]): DateTreeYear[] {
  const years = new Map<number, Map<number, Set<number>>>();
  for (const photo of photos) {
    const day = dayOf(photo);
    if (!day) continue;
    let months = years.get(day.year);
    if (!months) years.set(day.year, (months = new Map()));
    let days = months.get(day.month);
    if (!days) months.set(day.month, (days = new Set()));
    days.add(day.day);
  }
  const newestFirst = (a: number, b: number) => b - a;
  return [...years.keys()].sort(newestFirst).map((year) => {
    const months = years.get(year)!;
    return {
      year,
      months: [...months.keys()].sort(newestFirst).map((month) => ({
        month,
        days: [...months.get(month)!].sort(newestFirst),
      })),
    };
  });
}

/** The photos that lie in the selected date and pass the group and keyword filter, in order. */
export function filterPhotos(
  photos: Photo[],
  filter: AlbumFilter,
  selected: SelectedDate,
): Photo[] {
  const keyword = filter.keyword ? filter.keyword.toLowerCase() : '';
  const { groupId } = filter;
  const { year, month, day } = selected;
  if (!keyword && groupId === undefined && year === undefined) return photos;
  return photos.filter((photo) => {
    if (year !== undefined) {
      const date = dayOf(photo);
      if (!date || date.year !== year) return false;
      if (month !== undefined && date.month !== month) return false;
      if (day !== undefined && date.day !== day) return false;
    }
    if (groupId !== undefined && photo.groupId !== groupId) return false;
    if (keyword && !searchTextsOf(photo).some((text) => text.includes(keyword))) return false;
    return true;
  });
}

/** The local day of the newest photo loaded, or null for an empty list. */
export function newestDay(photos: Photo[]): LocalDay | null {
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
