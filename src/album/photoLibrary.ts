import { photoDay } from '../core/photoDate';
import type { Photo } from '../core/records/photos';
import type { AlbumFilter, DateTreeYear, SelectedDate } from './albumDerived';

/**
 * The loaded photos with what the album looks them up by: the date tree, the positions of each
 * day's photos and each photo's search text. A page that arrives is merged into what exists, so
 * its cost is that of the page, never that of every photo loaded before it.
 */
export interface PhotoLibrary {
  readonly photos: readonly Photo[];
  readonly tree: readonly DateTreeYear[];
  /** Day key (yyyymmdd) to the positions of that day's photos in `photos`, ascending. */
  readonly days: ReadonlyMap<number, readonly number[]>;
  /** Libraries that grew from one another by appended pages share a lineage. */
  readonly lineage: object;
}

// Photos are replaced, never changed in place, so their search text can be kept per object.
const searchTexts = new WeakMap<Photo, string>();

/** Lower-cased description, place and tag names, apart by a character no keyword holds. */
export function searchTextOf(photo: Photo): string {
  let text = searchTexts.get(photo);
  if (text === undefined) {
    text = [photo.description, photo.location, ...(photo.tags ?? []).map((tag) => tag.tagName)]
      .filter((part): part is string => !!part)
      .join('\u0000')
      .toLowerCase();
    searchTexts.set(photo, text);
  }
  return text;
}

const dayKey = (year: number, month: number, day: number) => year * 10_000 + month * 100 + day;

export const emptyLibrary: PhotoLibrary = {
  photos: [],
  tree: [],
  days: new Map(),
  lineage: {},
};

/** A library of these photos alone, in a lineage of its own. */
export function libraryOf(photos: readonly Photo[]): PhotoLibrary {
  return withPhotos({ ...emptyLibrary, lineage: {} }, photos);
}

/** The library with `added` appended; the one it grew from stays as it was. */
export function withPhotos(library: PhotoLibrary, added: readonly Photo[]): PhotoLibrary {
  if (added.length === 0) return library;
  const days = new Map(library.days);
  const grown = new Map<number, number[]>();
  let newDay = false;
  added.forEach((photo, i) => {
    searchTextOf(photo);
    const day = photoDay(photo);
    if (!day) return;
    const key = dayKey(day.year, day.month, day.day);
    let positions = grown.get(key);
    if (!positions) {
      const before = days.get(key);
      newDay ||= before === undefined;
      positions = before ? [...before] : [];
      grown.set(key, positions);
      days.set(key, positions);
    }
    positions.push(library.photos.length + i);
  });
  return {
    photos: library.photos.concat(added),
    tree: newDay ? treeOf(days.keys()) : library.tree,
    days,
    lineage: library.lineage,
  };
}

/** Years newest first, months 12 to 1, days 31 to 1. */
function treeOf(keys: Iterable<number>): DateTreeYear[] {
  const tree: DateTreeYear[] = [];
  for (const key of [...keys].sort((a, b) => b - a)) {
    const year = Math.floor(key / 10_000);
    const month = Math.floor(key / 100) % 100;
    let lastYear = tree[tree.length - 1];
    if (lastYear?.year !== year) tree.push((lastYear = { year, months: [] }));
    let lastMonth = lastYear.months[lastYear.months.length - 1];
    if (lastMonth?.month !== month) lastYear.months.push((lastMonth = { month, days: [] }));
    lastMonth.days.push(key % 100);
  }
  return tree;
}

/** The photos of the selected year, month or day, in list order. */
function photosIn(library: PhotoLibrary, { year, month, day }: SelectedDate): Photo[] {
  if (year === undefined) return [...library.photos];
  let positions: readonly number[];
  if (month !== undefined && day !== undefined) {
    positions = library.days.get(dayKey(year, month, day)) ?? [];
  } else {
    const from = dayKey(year, month ?? 0, 0);
    const to = month === undefined ? dayKey(year + 1, 0, 0) : dayKey(year, month + 1, 0);
    const picked: number[] = [];
    for (const [key, dayPositions] of library.days) {
      if (key >= from && key < to) picked.push(...dayPositions);
    }
    positions = picked.sort((a, b) => a - b);
  }
  const photos = positions.map((position) => library.photos[position]!);
  // A day without its month is no choice the navigator offers, but it still narrows.
  return month === undefined && day !== undefined
    ? photos.filter((photo) => inDate(photo, { year, day }))
    : photos;
}

function inDate(photo: Photo, { year, month, day }: SelectedDate): boolean {
  if (year === undefined) return true;
  const date = photoDay(photo);
  if (!date || date.year !== year) return false;
  return (month === undefined || date.month === month) && (day === undefined || date.day === day);
}

function passes(photo: Photo, groupId: number | undefined, keyword: string): boolean {
  if (groupId !== undefined && photo.groupId !== groupId) return false;
  return !keyword || searchTextOf(photo).includes(keyword);
}

interface FilterRun {
  library: PhotoLibrary;
  groupId: number | undefined;
  keyword: string;
  date: SelectedDate;
  photos: readonly Photo[];
}

const sameDate = (a: SelectedDate, b: SelectedDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * Filters the album, reusing its previous answer where it can: pages appended since are
 * filtered alone, and a keyword that extends the previous one narrows the previous result.
 */
export function createPhotoFilter() {
  let last: FilterRun | null = null;

  return function filteredPhotos(
    library: PhotoLibrary,
    filter: AlbumFilter,
    date: SelectedDate,
  ): readonly Photo[] {
    const keyword = filter.keyword ? filter.keyword.toLowerCase() : '';
    const { groupId } = filter;
    if (!keyword && groupId === undefined && date.year === undefined) {
      last = null;
      return library.photos;
    }
    let photos: readonly Photo[];
    const previous = last;
    if (previous && previous.groupId === groupId && sameDate(previous.date, date)) {
      if (previous.library === library && keyword.includes(previous.keyword)) {
        photos =
          keyword === previous.keyword
            ? previous.photos
            : previous.photos.filter((photo) => searchTextOf(photo).includes(keyword));
      } else if (
        previous.library.lineage === library.lineage &&
        previous.keyword === keyword &&
        previous.library.photos.length <= library.photos.length
      ) {
        const appended = library.photos.slice(previous.library.photos.length);
        photos = previous.photos.concat(
          appended.filter((p) => inDate(p, date) && passes(p, groupId, keyword)),
        );
      } else {
        photos = photosIn(library, date).filter((p) => passes(p, groupId, keyword));
      }
    } else {
      photos = photosIn(library, date).filter((p) => passes(p, groupId, keyword));
    }
    last = { library, groupId, keyword, date, photos };
    return photos;
  };
}
