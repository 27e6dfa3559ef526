import { photoDay } from '../core/photoDate';
import type { Photo, PhotoId } from '../core/records/photos';
import type { AlbumFilter, DateTreeYear, SelectedDate } from './albumDerived';
import { PhotoColumns, PhotoView } from './photoColumns';

/**
 * The loaded photos with what the album looks them up by: the date tree and the positions of each
 * day's photos. They are kept in columns (`PhotoColumns`) that a library grown from another by
 * appended pages shares with it, so a page costs what it holds, never what came before it.
 */
export interface PhotoLibrary {
  readonly photos: PhotoView;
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

export const dayKey = (year: number, month: number, day: number) =>
  year * 10_000 + month * 100 + day;

function dayKeyOf(photo: Photo): number {
  const day = photoDay(photo);
  return day ? dayKey(day.year, day.month, day.day) : 0;
}

const emptyColumns = new PhotoColumns();
export const emptyLibrary: PhotoLibrary = {
  photos: new PhotoView(emptyColumns, 0),
  tree: [],
  days: new Map(),
  lineage: {},
};

/** A library of these photos alone, in a lineage of its own. */
export function libraryOf(photos: Iterable<Photo>): PhotoLibrary {
  return withPhotos({ ...emptyLibrary, lineage: {} }, [...photos]);
}

/**
 * What becomes of a photo in an edited library: undefined keeps it, null drops it, a record
 * replaces it. `photo` makes its record, for an edit that needs one.
 */
export type LibraryEdit = (photoId: PhotoId, photo: () => Photo) => Photo | null | undefined;

/** The library after the edit, in a lineage of its own; only the records replaced are made. */
export function libraryEdited(library: PhotoLibrary, edit: LibraryEdit): PhotoLibrary {
  const { columns } = library.photos;
  const kept = new PhotoColumns();
  for (let position = 0; position < library.photos.length; position += 1) {
    const photo = edit(columns.idAt(position), () => columns.record(position));
    if (photo === undefined) kept.copy(columns, position);
    else if (photo) kept.push(photo, dayKeyOf(photo));
  }
  return indexed(kept, { ...emptyLibrary, lineage: {} });
}

/** The records after the same edit. */
export function photosEdited(photos: readonly Photo[], edit: LibraryEdit): Photo[] {
  return photos.flatMap((photo) => {
    const edited = edit(photo.photoId, () => photo);
    return edited === undefined ? [photo] : edited === null ? [] : [edited];
  });
}

/** The library with `added` appended; the one it grew from stays as it was. */
export function withPhotos(library: PhotoLibrary, added: readonly Photo[]): PhotoLibrary {
  if (added.length === 0) return library;
  let { columns } = library.photos;
  const size = library.photos.length;
  // Columns are appended to in place: a library that is not the newest of its lineage (or the
  // shared empty one) starts columns of its own.
  if (columns.length !== size || columns === emptyColumns) {
    columns = copyOf(columns, size);
  }
  for (const photo of added) columns.push(photo, dayKeyOf(photo));
  return indexed(columns, library);
}

function copyOf(columns: PhotoColumns, size: number): PhotoColumns {
  const copy = new PhotoColumns();
  for (let position = 0; position < size; position += 1) copy.copy(columns, position);
  return copy;
}

/** The library over `columns`, whose positions from `before`'s size on are new to it. */
function indexed(columns: PhotoColumns, before: PhotoLibrary): PhotoLibrary {
  const days = new Map(before.days);
  const grown = new Map<number, number[]>();
  // Years given a day they did not have; every other year keeps its entry in the tree.
  const grownYears = new Set<number>();
  const keys = columns.dayKeys.values;
  for (let position = before.photos.length; position < columns.length; position += 1) {
    const key = keys[position]!;
    if (key === 0) continue;
    let positions = grown.get(key);
    if (!positions) {
      const earlier = days.get(key);
      if (!earlier) grownYears.add(Math.floor(key / 10_000));
      positions = earlier ? [...earlier] : [];
      grown.set(key, positions);
      days.set(key, positions);
    }
    positions.push(position);
  }
  return {
    photos: new PhotoView(columns, columns.length),
    tree: grownYears.size > 0 ? treeOf(days.keys(), before.tree, grownYears) : before.tree,
    days,
    lineage: before.lineage,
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
 * names the library it was taken over by lineage and size.
 */
interface FilterRun {
  lineage: object;
  size: number;
  groupId: number | undefined;
  keyword: string;
  date: SelectedDate;
  positions: number[];
  photos: PhotoView;
}

type Query = Pick<FilterRun, 'groupId' | 'keyword' | 'date'>;

// Enough for the words typed and taken back while searching, few enough to hold little memory.
const keptRuns = 8;

const sameDate = (a: SelectedDate, b: SelectedDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** Whether a day key lies in the selected year, month and day. */
function keyInDate(key: number, { year, month, day }: SelectedDate): boolean {
  if (year === undefined) return true;
  if (key === 0 || Math.floor(key / 10_000) !== year) return false;
  return (
    (month === undefined || Math.floor(key / 100) % 100 === month) &&
    (day === undefined || key % 100 === day)
  );
}

/**
 * The positions among `positions` (or, for null, every position from `from` on) that pass the
 * query; the date is checked only where the positions were not taken from it.
 */
function pass(
  library: PhotoLibrary,
  { groupId, keyword, date }: Query,
  positions: readonly number[] | null,
  { from = 0, checkDate = false } = {},
): number[] {
  const { columns } = library.photos;
  const groups = columns.groupIds.values;
  const keys = columns.dayKeys.values;
  const matching = keyword ? columns.textsMatching(keyword) : null;
  const kept: number[] = [];
  const count = positions ? positions.length : library.photos.length;
  for (let i = positions ? 0 : from; i < count; i += 1) {
    const position = positions ? positions[i]! : i;
    if (groupId !== undefined && groups[position] !== groupId) continue;
    if (matching && !columns.holds(position, matching)) continue;
    if (checkDate && !keyInDate(keys[position]!, date)) continue;
    kept.push(position);
  }
  return kept;
}

function answerOf(library: PhotoLibrary, query: Query, positions: number[]): FilterRun {
  const { lineage, photos } = library;
  const view = new PhotoView(photos.columns, photos.length, positions);
  return { lineage, size: photos.length, ...query, positions, photos: view };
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
  ): PhotoView {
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
      answer = answerOf(
        library,
        query,
        pass(library, query, positionsIn(library, date), { checkDate }),
      );
    } else {
      answer =
        base.keyword === query.keyword
          ? base
          : answerOf(library, query, pass(library, query, base.positions));
      if (base.size !== library.photos.length) {
        const appended = pass(library, query, null, { from: base.size, checkDate: true });
        // Pages that add nothing keep the answer's photos as they were, so what shows them need
        // not redraw.
        answer =
          appended.length > 0
            ? answerOf(library, query, answer.positions.concat(appended))
            : { ...answer, size: library.photos.length };
      }
    }
    runs = [answer, ...runs.filter((run) => run.keyword !== answer.keyword)].slice(0, keptRuns);
    return answer.photos;
  };
}
