/*
 * Tests the walk through dropped folders without a browser. The two builders fake just the parts
 * of the file system entries that the walk touches: the kind flags, the callback that yields a
 * file, and a reader that hands out children in batches. Real File objects sit inside, so names
 * and types are judged as in production. The cases check order, the count of skipped files and the
 * split between entries and plain files.
 */
import { describe, expect, it } from 'vitest';
import { takeDropped, walkDropped } from './folderDrop';

// Entries as Chromium hands them out: a folder's reader gives at most 100 a call, then nothing.
function fileEntry(name: string, type = ''): FileSystemFileEntry {
  // The type defaults to empty, so for most of these files only the name's ending can mark a
  // picture.
  const file = new File(['x'], name, { type });
  return {
    isFile: true,
    isDirectory: false,
    name,
    file: (done: (file: File) => void) => done(file),
  } as unknown as FileSystemFileEntry;
}

function folderEntry(name: string, children: FileSystemEntry[]): FileSystemDirectoryEntry {
  return {
    isFile: false,
    isDirectory: true,
    name,
    createReader() {
      // The position belongs to one reader: each createReader call starts again at the first
      // child.
      let at = 0;
      return {
        readEntries(done: (entries: FileSystemEntry[]) => void) {
          // For the 154 children of "holiday" the calls give 100, 54 and then 0 entries; the empty
          // batch is what ends the reading loop.
          const batch = children.slice(at, at + 100);
          at += batch.length;
          queueMicrotask(() => done(batch));
        },
      };
    },
  } as unknown as FileSystemDirectoryEntry;
}

const pictures = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => fileEntry(`${prefix}${i}.jpg`));

describe('walkDropped', () => {
  it('reads a folder of 250 pictures to the end, a nested folder too, and counts what is no picture', async () => {
    const holiday = folderEntry('holiday', [
      ...pictures('a', 150),
      fileEntry('notes.txt', 'text/plain'),
      folderEntry('day2', [...pictures('b', 100), fileEntry('.DS_Store'), fileEntry('clip.mov')]),
      fileEntry('scan.HEIC'),
      fileEntry('typed', 'image/png'),
    ]);
    const { files, skipped } = await walkDropped({ entries: [holiday], files: [] });
    // 150 + 100 numbered pictures, plus "scan.HEIC" by its ending and "typed" by its type alone.
    expect(files).toHaveLength(252);
    // The nested folder is walked where it stands, so b0 follows a149 directly; notes.txt between
    // them is only counted.
    expect(files.slice(148, 152).map((f) => f.name)).toEqual([
      'a148.jpg',
      'a149.jpg',
      'b0.jpg',
      'b1.jpg',
    ]);
    expect(files.slice(-2).map((f) => f.name)).toEqual(['scan.HEIC', 'typed']);
    // notes.txt, .DS_Store and clip.mov.
    expect(skipped).toBe(3);
  });

  it('keeps a file dropped by itself, picture or not, so its refusal is shown', async () => {
    const { files, skipped } = await walkDropped({
      entries: [fileEntry('notes.txt', 'text/plain'), folderEntry('empty', [])],
      files: [new File(['x'], 'loose.jpg')],
    });
    // Files without an entry come first, before anything walked; the empty folder adds nothing.
    expect(files.map((f) => f.name)).toEqual(['loose.jpg', 'notes.txt']);
    expect(skipped).toBe(0);
  });
});

describe('takeDropped', () => {
  it('takes entries where the browser gives them, files where it does not', () => {
    const folder = folderEntry('f', []);
    const loose = new File(['x'], 'a.jpg');
    const items = [
      { kind: 'file', webkitGetAsEntry: () => folder, getAsFile: () => null },
      { kind: 'file', webkitGetAsEntry: () => null, getAsFile: () => loose },
      { kind: 'string', webkitGetAsEntry: () => null, getAsFile: () => null },
    ];
    const taken = takeDropped({ items, files: [] } as unknown as DataTransfer);
    expect(taken).toEqual({ entries: [folder], files: [loose] });
  });
});
