/*
 * Checks a photo library grown by appended pages, and the filter that reuses its earlier answers,
 * against plain answers computed over the whole photo array at once. Seeded random photos are cut
 * into pages and appended one after another, with the filters asked along the way, so that kept
 * answers have to be extended rather than made afresh. Fixed cases then pin down what random ones
 * cannot: which objects stay identical, that an older library is untouched by growth, and that odd
 * records survive storage in columns. Where a test compares with toBe, the identity itself is the
 * requirement, since the album relies on it to avoid redraws.
 */
import { describe, expect, it } from 'vitest';
import { photoDay } from '../core/photoDate';
import type { Photo } from '../core/records/photos';
import type { AlbumFilter, DateTreeYear, SelectedDate } from './albumDerived';
import { makePhoto } from './albumFixtures';
import {
  createPhotoFilter,
  emptyLibrary,
  libraryEdited,
  libraryOf,
  withPhotos,
} from './photoLibrary';

// The plain answers, computed over every photo at once: what the merged library must equal.
function treeFromScratch(photos: readonly Photo[]): DateTreeYear[] {
  // Year to month to the set of its days; the sets let many photos of one day count once.
  const years = new Map<number, Map<number, Set<number>>>();
  for (const photo of photos) {
    const day = photoDay(photo);
    if (!day) continue;
    if (!years.has(day.year)) years.set(day.year, new Map());
    const months = years.get(day.year)!;
    if (!months.has(day.month)) months.set(day.month, new Set());
    months.get(day.month)!.add(day.day);
  }
  const desc = (a: number, b: number) => b - a;
  return [...years.keys()].sort(desc).map((year) => ({
    year,
    months: [...years.get(year)!.keys()].sort(desc).map((month) => ({
      month,
      days: [...years.get(year)!.get(month)!].sort(desc),
    })),
  }));
}

function daysFromScratch(photos: readonly Photo[]): Map<number, number[]> {
  const days = new Map<number, number[]>();
  photos.forEach((photo, position) => {
    const day = photoDay(photo);
    if (!day) return;
    // 3 May 2024 becomes 20240503, the same key the library uses for its days.
    const key = day.year * 10_000 + day.month * 100 + day.day;
    days.set(key, [...(days.get(key) ?? []), position]);
  });
  return days;
}

function filterFromScratch(photos: readonly Photo[], filter: AlbumFilter, date: SelectedDate) {
  const keyword = (filter.keyword ?? '').toLowerCase();
  return photos.filter((photo) => {
    // A photo without a readable day gives undefined here, so a selected year, month or day leaves
    // it out, while an empty selection keeps it.
    const day = photoDay(photo);
    if (date.year !== undefined && day?.year !== date.year) return false;
    if (date.month !== undefined && day?.month !== date.month) return false;
    if (date.day !== undefined && day?.day !== date.day) return false;
    if (filter.groupId !== undefined && photo.groupId !== filter.groupId) return false;
    // Each text is searched by itself, so a keyword cannot match across the end of a note and the
    // start of a place.
    const texts = [photo.description, photo.location, ...(photo.tags ?? []).map((t) => t.tagName)];
    return !keyword || texts.some((text) => text?.toLowerCase().includes(keyword));
  });
}

/** A small seeded generator (mulberry32), so a failing case can be run again. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the value unsigned, so the quotient lies from 0 up to but not including 1:
    // next(4) gives 0 to 3.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * below);
  };
}

const places = ['Kyoto Station', 'Tokyo Tower', '鎌倉', undefined];
const notes = ['walk by the river', '桜の並木', 'Riverside lunch', undefined];

/**
 * Two years, three months and four days allow only 24 dates, so pages keep adding photos to days
 * that already exist. The order of the calls to next decides what a seed produces.
 */
function randomPhotos(count: number, next: (below: number) => number): Photo[] {
  return Array.from({ length: count }, (_, n) => {
    const month = String(1 + next(3)).padStart(2, '0');
    const day = String(1 + next(4)).padStart(2, '0');
    const dated = next(10) > 0;
    return makePhoto({
      photoId: `p${n}`,
      takenAt: dated ? `${2023 + next(2)}-${month}-${day}T${10 + next(9)}:00` : undefined,
      createdAt: dated || next(2) ? '2024-06-02T08:00:00' : '',
      location: places[next(places.length)],
      description: notes[next(notes.length)],
      groupId: next(3) || undefined,
      tags: next(4) === 0 ? [{ tagId: 1, tagName: 'River' }] : undefined,
    });
  });
}

/**
 * Sizes run from 0 to 7, so empty pages occur too; they leave the position where it was, and the
 * loop goes on until a later size moves it.
 */
function inPages(photos: Photo[], next: (below: number) => number): Photo[][] {
  const pages: Photo[][] = [];
  for (let at = 0; at < photos.length;) {
    const size = next(8);
    pages.push(photos.slice(at, at + size));
    at += size;
  }
  return pages;
}

const filters: [AlbumFilter, SelectedDate][] = [
  [{}, {}],
  [{}, { year: 2024 }],
  [{}, { year: 2023, month: 2 }],
  [{}, { year: 2024, month: 3, day: 4 }],
  [{ groupId: 2 }, {}],
  [{ keyword: 'RIVER' }, {}],
  [{ keyword: '桜', groupId: 1 }, { year: 2024 }],
  [{ keyword: 'o' }, { year: 2023, month: 1, day: 2 }],
];

describe('a library grown page by page', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'has the tree, the days and the filters of one built at once (seed %i)',
    (seed) => {
      const next = random(seed);
      const photos = randomPhotos(40 + next(60), next);
      // Photos and pages draw from the same generator, so one seed fixes both.
      const pages = inPages(photos, next);
      // The filter is asked after every page, as the album asks while pages arrive.
      const filtersGrown = filters.map(() => createPhotoFilter());
      let library = emptyLibrary;
      for (const page of pages) {
        library = withPhotos(library, page);
        filters.forEach(([filter, date], i) => filtersGrown[i]!(library, filter, date));
      }

      // toEqual ignores properties that are undefined, which the columns leave off the records
      // they make.
      expect([...library.photos]).toEqual(photos);
      expect(library.tree).toEqual(treeFromScratch(photos));
      expect(library.days).toEqual(daysFromScratch(photos));
      filters.forEach(([filter, date], i) => {
        expect([...filtersGrown[i]!(library, filter, date)]).toEqual(
          filterFromScratch(photos, filter, date),
        );
      });
    },
  );

  it('leaves the library it grew from as it was', () => {
    const first = libraryOf([makePhoto({ photoId: 'a', takenAt: '2024-05-03T09:00' })]);
    // Both libraries share the same columns here; the first still shows one photo because its view
    // stops at its own size.
    const grown = withPhotos(first, [makePhoto({ photoId: 'b', takenAt: '2023-01-01T09:00' })]);
    expect([...first.photos].map((p) => p.photoId)).toEqual(['a']);
    expect(first.tree.map((y) => y.year)).toEqual([2024]);
    expect(grown.tree.map((y) => y.year)).toEqual([2024, 2023]);
  });

  it('keeps the tree entry of every year a page gave no new day', () => {
    const first = libraryOf([
      makePhoto({ photoId: 'a', takenAt: '2024-05-03T09:00' }),
      makePhoto({ photoId: 'b', takenAt: '2023-01-01T09:00' }),
    ]);
    const grown = withPhotos(first, [
      makePhoto({ photoId: 'c', takenAt: '2024-05-03T07:00' }),
      makePhoto({ photoId: 'd', takenAt: '2022-08-01T09:00' }),
    ]);
    expect(grown.tree.map((y) => y.year)).toEqual([2024, 2023, 2022]);
    // Only 2022 gained a day: the second photo of 3 May 2024 adds a position but no date, so the
    // entries of 2024 and 2023 must be the very same objects.
    expect(grown.tree[0]).toBe(first.tree[0]);
    expect(grown.tree[1]).toBe(first.tree[1]);
  });
});

describe('the keyword filter', () => {
  it('gives the same answer when a keyword grows, shrinks or changes, as filtering from scratch', () => {
    const next = random(11);
    const library = libraryOf(randomPhotos(120, next));
    const filtered = createPhotoFilter();
    const date: SelectedDate = { year: 2024 };
    // Growing from "ri" to "riv" narrows a kept answer, while "side" contains no earlier keyword
    // and starts again from the year's photos. The empty keyword still narrows by date, and its
    // answer then serves as the base for "Kyoto".
    for (const keyword of ['r', 'ri', 'riv', 'river', 'rive', 'side', 'sid', '', 'Kyoto', 'kyo']) {
      expect([...filtered(library, { keyword }, date)]).toEqual(
        filterFromScratch([...library.photos], { keyword }, date),
      );
    }
  });

  it('keeps its answer when the pages that land add nothing to it', () => {
    const filtered = createPhotoFilter();
    const day = { year: 2024, month: 5, day: 3 };
    const first = libraryOf([makePhoto({ photoId: 'a', takenAt: '2024-05-03T09:00' })]);
    const shown = filtered(first, {}, day);
    const grown = withPhotos(first, [makePhoto({ photoId: 'b', takenAt: '2023-01-01T09:00' })]);
    // The new photo falls on another day, so the same view must come back, not just an equal one.
    expect(filtered(grown, {}, day)).toBe(shown);
    const more = withPhotos(grown, [makePhoto({ photoId: 'c', takenAt: '2024-05-03T07:00' })]);
    expect([...filtered(more, {}, day)].map((p) => p.photoId)).toEqual(['a', 'c']);
  });

  // A keyword can return after several pages: "ri" is asked at the second page and again at the
  // fourth, so its kept answer must take in both pages since.
  it('stays right when pages land between keystrokes', () => {
    const next = random(12);
    const pages = inPages(randomPhotos(200, next), next);
    const filtered = createPhotoFilter();
    const keywords = ['r', 'ri', 'riv', 'ri', 'r', 'ri', 'river', 'rive', '', 'o', 'to'];
    let library = emptyLibrary;
    pages.forEach((page, i) => {
      library = withPhotos(library, page);
      const filter = { keyword: keywords[i % keywords.length] };
      expect([...filtered(library, filter, {})]).toEqual(
        filterFromScratch([...library.photos], filter, {}),
      );
    });
  });
});

describe('the columns a library keeps', () => {
  // Records as the server sends them, and the odd ones its fields allow.
  const records: Photo[] = [
    {
      photoId: 120,
      filePath: '/api/files/photos/120',
      fileName: 'IMG_0120.jpg',
      thumbnailPath: '/api/files/thumbs/120',
      takenAt: '2024-05-03T09:00:07',
      createdAt: '2024-05-03T09:01:00',
      location: '鎌倉',
      description: '桜の並木',
      groupId: null,
      tags: [{ tagId: 3, tagName: 'Spring' }],
    },
    {
      photoId: 121,
      filePath: '/api/files/photos/121',
      thumbnailCdnUrl: 'https://cdn.example/t/121',
      takenAt: '2024-05-03T09:00',
      createdAt: '2024-05-03T09:01:00',
      location: '鎌倉',
      groupId: 4,
      tags: [],
    },
    {
      photoId: 'x7',
      filePath: '/uploads/x7.jpg',
      takenAt: '2024-05-03T09:00:00+09:00',
      createdAt: '0999-01-01T00:00',
    },
    { photoId: 122, filePath: '122', createdAt: '', description: '桜の並木', groupId: 4 },
  ];

  it('gives back every record as it came, and the same object while it is read again', () => {
    const library = libraryOf(records);
    expect([...library.photos]).toEqual(records);
    // Records are made on reading, so this holds only because the columns keep those recently
    // read.
    expect(library.photos.at(0)).toBe(library.photos.at(0));
    expect(library.photos.slice(1, 3)).toEqual(records.slice(1, 3));
  });

  it('gives a library grown from one that is not the newest its own photos', () => {
    const first = libraryOf(records.slice(0, 2));
    const grown = withPhotos(first, records.slice(2, 3));
    // The columns already hold a third photo from the growth above, so this library must copy the
    // first two into columns of its own.
    const other = withPhotos(first, records.slice(3));
    expect([...grown.photos]).toEqual(records.slice(0, 3));
    expect([...other.photos]).toEqual([...records.slice(0, 2), records[3]]);
  });

  it('edits drop, replace and keep photos, matching the keyword by what they hold now', () => {
    const library = libraryOf(records);
    // Null drops 121, a new record replaces 122, and undefined keeps the rest; x7 moves from
    // position 2 to 1.
    const edited = libraryEdited(library, (photoId, photo) =>
      photoId === 121 ? null : photoId === 122 ? { ...photo(), description: '夕焼け' } : undefined,
    );
    expect([...edited.photos]).toEqual([
      records[0],
      records[2],
      { ...records[3], description: '夕焼け' },
    ]);
    const filtered = createPhotoFilter();
    // Photo 122 held this text before the edit and must no longer match.
    expect([...filtered(edited, { keyword: '並木' }, {})]).toEqual([records[0]]);
    expect([...filtered(edited, { keyword: 'spring' }, {})]).toEqual([records[0]]);
    // Positions have shifted, so a filter must not reuse answers made over the old library.
    expect(edited.lineage).not.toBe(library.lineage);
  });
});
