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
  /** Each photo's search text, at the photo's position. */
  readonly texts: readonly string[];
  readonly tree: readonly DateTreeYear[];
  /** Day key (yyyymmdd) to the positions of that day's photos in `photos`, ascending. */
  readonly days: ReadonlyMap<number, readonly number[]>;
  /** Libraries that grew from one another by appended pages share a lineage. */
  readonly lineage: object;
}

/** Lower-cased description, place and tag names, apart by a character no keyword holds. */
function searchTextOf(photo: Photo): string {
  return [photo.description, photo.location, ...(photo.tags ?? []).map((tag) => tag.tagName)]
    .filter((part): part is string => !!part)
    .join('\u0000')
    .toLowerCase();
}

const dayKey = (year: number, month: number, day: number) => year * 10_000 + month * 100 + day;

export const emptyLibrary: PhotoLibrary = {
  photos: [],
  texts: [],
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
  // Years given a day they did not have; every other year keeps its entry in the tree.
  const grownYears = new Set<number>();
  added.forEach((photo, i) => {
    const day = photoDay(photo);
    if (!day) return;
    const key = dayKey(day.year, day.month, day.day);
    let positions = grown.get(key);
    if (!positions) {
      const before = days.get(key);
      if (!before) grownYears.add(day.year);
      positions = before ? [...before] : [];
      grown.set(key, positions);
      days.set(key, positions);
    }
    positions.push(library.photos.length + i);
  });
  return {
    photos: library.photos.concat(added),
    texts: library.texts.concat(added.map(searchTextOf)),
    tree: grownYears.size > 0 ? treeOf(days.keys(), library.tree, grownYears) : library.tree,
    days,
    lineage: library.lineage,
  };
}

/**
 * Years newest first, months 12 to 1, days 31 to 1. The entries of years other than `grown` are
 * taken from `before`, so that the parts of the screen showing them need no redraw.
 */
function treeOf(
  keys: Iterable<number>,
  before: readonly DateTreeYear[],
  grown: ReadonlySet<number>,
): DateTreeYear[] {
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
  const kept = new Map(before.map((entry) => [entry.year, entry]));
  return tree.map((entry) => (grown.has(entry.year) ? entry : (kept.get(entry.year) ?? entry)));
}

/** The positions of the selected year, month or day's photos, ascending; null for every photo. */
function positionsIn(
  library: PhotoLibrary,
  { year, month, day }: SelectedDate,
): readonly number[] | null {
  if (year === undefined) return null;
  if (month !== undefined && day !== undefined) {
    return library.days.get(dayKey(year, month, day)) ?? [];
  }
  const from = dayKey(year, month ?? 0, 0);
  const to = month === undefined ? dayKey(year + 1, 0, 0) : dayKey(year, month + 1, 0);
  const picked: number[] = [];
  for (const [key, dayPositions] of library.days) {
    if (key >= from && key < to) picked.push(...dayPositions);
  }
  return picked.sort((a, b) => a - b);
}

function inDate(photo: Photo, { year, month, day }: SelectedDate): boolean {
  if (year === undefined) return true;
  const date = photoDay(photo);
  if (!date || date.year !== year) return false;
  return (month === undefined || date.month === month) && (day === undefined || date.day === day);
}

/** Whether the date selection, the group or the keyword leaves out any photo at all. */
export function narrows(filter: AlbumFilter, date: SelectedDate): boolean {
  return !!filter.keyword || filter.groupId !== undefined || date.year !== undefined;
}

/** One photo against the filter, for the few photos kept outside a library. */
export function passes(photo: Photo, filter: AlbumFilter, date: SelectedDate): boolean {
  if (filter.groupId !== undefined && photo.groupId !== filter.groupId) return false;
  if (filter.keyword && !searchTextOf(photo).includes(filter.keyword.toLowerCase())) return false;
  return inDate(photo, date);
}

/**
 * One answer of the filter, with the positions of its photos so that it can be narrowed. It
 * names the library it was taken over by lineage and size, not by holding it: an answer kept
 * for a keyword typed again must not keep the library's earlier copies alive.
 */
interface FilterRun {
  lineage: object;
  size: number;
  groupId: number | undefined;
  keyword: string;
  date: SelectedDate;
  positions: number[];
  photos: readonly Photo[];
}

type Query = Pick<FilterRun, 'groupId' | 'keyword' | 'date'>;

const overLibrary = (library: PhotoLibrary) => ({
  lineage: library.lineage,
  size: library.photos.length,
});

// Enough for the words typed and taken back while searching, few enough to hold little memory.
const keptRuns = 8;

const sameDate = (a: SelectedDate, b: SelectedDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The photos at `positions` (or, for null, at every position from `from` on) that pass the
 * query; the date is checked only where the positions were not taken from it.
 */
function pass(
  library: PhotoLibrary,
  { groupId, keyword, date }: Query,
  positions: readonly number[] | null,
  { from = 0, checkDate = false } = {},
): FilterRun {
  const kept: number[] = [];
  const photos: Photo[] = [];
  const count = positions ? positions.length : library.photos.length;
  for (let i = positions ? 0 : from; i < count; i += 1) {
    const position = positions ? positions[i]! : i;
    const photo = library.photos[position]!;
    if (groupId !== undefined && photo.groupId !== groupId) continue;
    if (keyword && !library.texts[position]!.includes(keyword)) continue;
    if (checkDate && !inDate(photo, date)) continue;
    kept.push(position);
    photos.push(photo);
  }
  return { ...overLibrary(library), groupId, keyword, date, positions: kept, photos };
}

/**
 * Filters the album, reusing its recent answers where it can: a keyword asked for again is
 * answered as before, one that extends an earlier one narrows that earlier result, and pages
 * appended since an answer are filtered alone.
 */
export function createPhotoFilter() {
  // Most recent first, one per keyword.
  let runs: FilterRun[] = [];

  return function filteredPhotos(
    library: PhotoLibrary,
    filter: AlbumFilter,
    date: SelectedDate,
  ): readonly Photo[] {
    const query: Query = {
      groupId: filter.groupId,
      keyword: filter.keyword ? filter.keyword.toLowerCase() : '',
      date,
    };
    // Nothing narrows: every photo. The answers stay, for the keyword typed again.
    if (!narrows(filter, date)) return library.photos;
    // Only answers over the same photos (or fewer of them, by appended pages) for the same
    // group and date can help; of those, the one whose keyword is the longest part of this one.
    runs = runs.filter(
      (run) =>
        run.lineage === library.lineage &&
        run.size <= library.photos.length &&
        run.groupId === query.groupId &&
        sameDate(run.date, date),
    );
    let base: FilterRun | undefined;
    for (const run of runs) {
      if (query.keyword.includes(run.keyword) && run.keyword.length > (base?.keyword.length ?? -1))
        base = run;
    }
    let answer: FilterRun;
    if (!base) {
      // A day without its month is no choice the navigator offers, but it still narrows.
      const checkDate = date.month === undefined && date.day !== undefined;
      answer = pass(library, query, positionsIn(library, date), { checkDate });
    } else {
      answer = base.keyword === query.keyword ? base : pass(library, query, base.positions);
      if (base.size !== library.photos.length) {
        const from = base.size;
        const appended = pass(library, query, null, { from, checkDate: true });
        // Pages that add nothing keep the answer as it was, so what shows it need not redraw.
        answer = {
          ...answer,
          ...overLibrary(library),
          ...(appended.photos.length > 0 && {
            positions: answer.positions.concat(appended.positions),
            photos: answer.photos.concat(appended.photos),
          }),
        };
      }
    }
    runs = [answer, ...runs.filter((run) => run.keyword !== answer.keyword)].slice(0, keptRuns);
    return answer.photos;
  };
}
