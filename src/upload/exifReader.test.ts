/*
 * Pins down which date the EXIF reader picks, how it formats it and when it gives up. The
 * byte-level tests build small JPEG heads from lists of IFD entries and call the parser directly.
 * The file-level tests go through the asynchronous reader, which adds the file name check, the 64
 * KiB limit and the handling of failed reads.
 */
import { describe, expect, it } from 'vitest';
import { exifDateFromBytes, readExifTakenAt } from './exifReader';
import {
  cameraJpegHead,
  exifSegment,
  jpegHead,
  segment,
  tags,
  tiffBlock,
  type FixtureEntry,
} from './jpegHeadFixture';

const original = '2024:03:09 18:05:41';
const modified = '2024:03:10 09:00:00';

/**
 * An entry's ifd value is an index into this list, so the first list is IFD0 and index 1 is the
 * one after it. Segments in before are placed ahead of the EXIF one.
 */
function headWith(ifds: FixtureEntry[][], littleEndian = false, before: Uint8Array[] = []) {
  return jpegHead([...before, exifSegment(tiffBlock({ littleEndian, ifds }))]);
}

/**
 * The MIME type is the same whatever the name, so differing results in the name test come from the
 * name alone.
 */
function asFile(bytes: Uint8Array, name: string) {
  return new File([bytes as BlobPart], name, { type: 'image/jpeg' });
}

describe('exifDateFromBytes', () => {
  it.each([
    ['big-endian', false],
    ['little-endian', true],
  ])('prefers the sub-IFD DateTimeOriginal over IFD0 DateTime (%s)', (_, littleEndian) => {
    expect(exifDateFromBytes(cameraJpegHead(original, modified, littleEndian))).toBe(
      '2024-03-09T18:05',
    );
  });

  it.each([
    ['the sub-IFD has no DateTimeOriginal', [{ tag: tags.make, text: 'x' }]],
    [
      'its DateTimeOriginal is blank',
      [{ tag: tags.dateTimeOriginal, text: '                   ' }],
    ],
  ])('falls back to IFD0 DateTime when %s', (_, exifIfd) => {
    const ifds = [
      [
        { tag: tags.dateTime, text: modified },
        { tag: tags.exifPointer, ifd: 1 },
      ],
      exifIfd,
    ];
    expect(exifDateFromBytes(headWith(ifds))).toBe('2024-03-10T09:00');
  });

  it.each([
    ['a date without seconds', '2024:03:09 18:05', '2024-03-09T18:05'],
    ['a date of spaces', '                   ', null],
    ['a date in another shape', '2024-03-09 18:05:41', null],
    ['numbers that are no real date', '9999:99:99 99:99:99', '9999-99-99T99:99'],
  ])('reads %s by its shape only', (_, text, expected) => {
    // Digits are not checked against a calendar, so month 99 passes, while dashes in place of
    // colons do not.
    expect(exifDateFromBytes(headWith([[{ tag: tags.dateTimeOriginal, text }]]))).toBe(expected);
  });

  it('skips an APP1 segment that is not EXIF and reads the next one', () => {
    const xmp = segment(0xe1, new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>'));
    const head = headWith([[{ tag: tags.dateTimeOriginal, text: original }]], false, [xmp]);
    expect(exifDateFromBytes(head)).toBe('2024-03-09T18:05');
  });

  it('gives nothing for an Exif pointer to its own IFD, even after a DateTime', () => {
    const selfPointing = [
      [
        { tag: tags.dateTime, text: modified },
        { tag: tags.exifPointer, ifd: 0 },
      ],
    ];
    // The DateTime found before the loop is discarded too: the result is null, not the fallback
    // date.
    expect(exifDateFromBytes(headWith(selfPointing))).toBeNull();
  });

  it('gives up on pointers that fan out from IFD to IFD instead of searching them all', () => {
    // Six IFDs, each pointing forty times at the next: 40^5 searches if nothing stopped it.
    const ifds: FixtureEntry[][] = Array.from({ length: 6 }, (_, level) =>
      level === 5
        ? [{ tag: tags.make, text: 'x' }]
        : Array.from({ length: 40 }, () => ({ tag: tags.exifPointer, ifd: level + 1 })),
    );
    // The last IFD holds no date, so no early find can end the search; the test finishes quickly
    // only if the reader limits its work.
    expect(exifDateFromBytes(headWith(ifds))).toBeNull();
  });

  it('gives nothing for damaged heads', () => {
    const camera = cameraJpegHead(original, modified);
    // The search finds the APP1 marker's second byte, and adding 3 steps over it and the two
    // length bytes to the payload. Eight bytes more cover the six-byte Exif identifier and two
    // bytes of the TIFF header.
    const exifAt = camera.indexOf(0xe1, 20) + 3;
    // Computed from the index, so the noise is the same on every run: 13, then 252, and so on. It
    // is tried bare and again behind a JPEG start marker, which takes it past a check of the first
    // two bytes.
    const random = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) & 0xff);
    for (const bytes of [
      new Uint8Array(0),
      Uint8Array.of(0xff),
      camera.slice(0, exifAt + 8), // cut inside the TIFF header
      random,
      Uint8Array.of(0xff, 0xd8, ...random),
    ]) {
      expect(exifDateFromBytes(bytes)).toBeNull();
    }
  });

  it('reads a date whose IFD entry points past the buffer as nothing', () => {
    const head = headWith([
      [
        { tag: tags.dateTimeOriginal, value: 0xfffffff0 },
        { tag: tags.dateTime, text: modified },
      ],
    ]);
    // Only the entry with the bad offset is lost; the DateTime after it in the same IFD is still
    // used.
    expect(exifDateFromBytes(head)).toBe('2024-03-10T09:00');
  });
});

describe('readExifTakenAt', () => {
  it.each([
    ['IMG_0001.jpg', '2024-03-09T18:05'],
    ['IMG_0001.JPEG', '2024-03-09T18:05'],
    ['IMG_0001.png', null],
    ['IMG_0001.heic', null],
    ['IMG_0001', null],
  ])('reads JPEG bytes named %s', async (name, expected) => {
    await expect(readExifTakenAt(asFile(cameraJpegHead(original, modified), name))).resolves.toBe(
      expected,
    );
  });

  it('looks only at the first 64 KiB', async () => {
    // A JPEG segment's length field has 16 bits, so one filler cannot span 64 KiB. Two of them,
    // 40000 + 30000 bytes, push the EXIF data past 65536, while a single 30000 leaves it within
    // reach.
    const filler = (n: number) => segment(0xe0, new Uint8Array(n));
    const exif = exifSegment(
      tiffBlock({ ifds: [[{ tag: tags.dateTimeOriginal, text: original }]] }),
    );
    const near = jpegHead([filler(30000), exif]);
    const beyond = jpegHead([filler(40000), filler(30000), exif]);
    await expect(readExifTakenAt(asFile(near, 'near.jpg'))).resolves.toBe('2024-03-09T18:05');
    await expect(readExifTakenAt(asFile(beyond, 'beyond.jpg'))).resolves.toBeNull();
  });

  it('gives nothing when the file cannot be read', async () => {
    const unreadable = asFile(new Uint8Array(8), 'gone.jpg');
    // Replaced on this one file, so the failure comes as a synchronous throw inside the reader,
    // which must still resolve to null and not reject.
    unreadable.slice = () => {
      throw new DOMException('The requested file could not be read', 'NotReadableError');
    };
    await expect(readExifTakenAt(unreadable)).resolves.toBeNull();
  });
});
