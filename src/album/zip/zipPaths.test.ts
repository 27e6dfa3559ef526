/*
 * Checks the functions that place a picture in the archive: its date folder, its file name, a path
 * that does not repeat, its entry time and the archive's own name. Expected times are built from
 * local date parts, so the results do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { makePhoto } from '../albumFixtures';
import { archiveName, createPathNamer, dateFolder, entryName, entryTime } from './zipPaths';

describe('dateFolder', () => {
  // The last row has the shape of a date but month 13, and must fall to 'unknown/' rather than
  // roll over into the next year.
  it.each([
    ['2024-03-09T18:05:41', '2024/03/09/'],
    ['2024-12-31T23:59', '2024/12/31/'],
    ['2024-03-09', '2024/03/09/'],
    ['', 'unknown/'],
    [undefined, 'unknown/'],
    ['yesterday', 'unknown/'],
    ['2024-13-45T10:00', 'unknown/'],
  ])('%s gives %s', (text, folder) => {
    expect(dateFolder(text)).toBe(folder);
  });
});

describe('entry paths', () => {
  it.each([
    {
      case: 'a repeated name counts up before its extension, per folder',
      entries: [
        ['2024/03/09/', 'a.jpg'],
        ['2024/03/09/', 'a.jpg'],
        ['2024/03/08/', 'a.jpg'],
        ['2024/03/09/', 'a.jpg'],
      ],
      paths: ['2024/03/09/a.jpg', '2024/03/09/a_2.jpg', '2024/03/08/a.jpg', '2024/03/09/a_3.jpg'],
    },
    {
      case: 'a name that is some earlier suffixed path counts on instead of repeating it',
      entries: [
        ['d/', 'a.jpg'],
        ['d/', 'a.jpg'],
        ['d/', 'a_2.jpg'],
      ],
      paths: ['d/a.jpg', 'd/a_2.jpg', 'd/a_2_2.jpg'],
    },
    {
      case: 'a suffix already taken by a real name is skipped',
      entries: [
        ['d/', 'a_2.jpg'],
        ['d/', 'a.jpg'],
        ['d/', 'a.jpg'],
      ],
      paths: ['d/a_2.jpg', 'd/a.jpg', 'd/a_3.jpg'],
    },
    {
      case: 'a bare name, a dot file and a double extension',
      entries: [
        ['d/', 'scan'],
        ['d/', 'scan'],
        ['d/', '.hidden'],
        ['d/', '.hidden'],
        ['d/', 'x.tar.gz'],
        ['d/', 'x.tar.gz'],
      ],
      paths: ['d/scan', 'd/scan_2', 'd/.hidden', 'd/.hidden_2', 'd/x.tar.gz', 'd/x.tar_2.gz'],
    },
  ])('$case', ({ entries, paths }) => {
    // Each row needs a fresh namer, since it remembers the paths it gave out. In the third row the
    // second 'a.jpg' tries 'd/a_2.jpg', finds it taken and moves on to 3. In '.hidden' the only
    // dot is at position 0 and does not count as starting an extension.
    const name = createPathNamer();
    expect(entries.map(([folder, file]) => name(folder!, file!))).toEqual(paths);
  });

  it('a photo without a file name is named by its identifier', () => {
    const photo = makePhoto({ photoId: 42, createdAt: 'not a date' });
    expect(dateFolder(photo.createdAt) + entryName(photo)).toBe('unknown/photo_42.jpg');
  });
});

describe('entry times and the archive name', () => {
  const now = new Date(2024, 2, 9, 18, 5, 41);

  // 1975 and 2200 lie outside what a ZIP entry can hold and are moved to the nearest end;
  // unreadable text falls back to `now`.
  it.each([
    ['2024-03-09T18:05:41', new Date(2024, 2, 9, 18, 5, 41)],
    ['1975-06-01T12:00', new Date(1980, 0, 1, 0, 0, 0)],
    ['2200-01-01T00:00', new Date(2107, 11, 31, 23, 59, 58)],
    ['garbled', now],
  ])('a photo taken %s carries %s', (takenAt, expected) => {
    expect(entryTime(makePhoto({ takenAt }), now)).toEqual(expected);
  });

  it('is stamped with the local minute, every field padded', () => {
    expect(archiveName(now)).toBe('photos_20240309_1805.zip');
    expect(archiveName(new Date(2031, 0, 2, 3, 4))).toBe('photos_20310102_0304.zip');
  });
});
