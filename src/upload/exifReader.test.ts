/*
 * Checks the EXIF date reader at two levels: on raw bytes, and on File objects where the name, the
 * 64 KiB limit and read errors matter. Small helpers build JPEG heads from IFD entries, and one
 * corpus of heads with expected dates serves two tests: the reader must give each date, and exifr
 * must lead to the same one. The remaining byte tests cover damaged, looping or hostile
 * structures, where the outcome has to be null or the next best date, not an exception.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { exifDateFromBytes, exifToLocalDateTime, readExifTakenAt } from './exifReader';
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
const created = '2024:03:08 07:00:00';

function headWith(ifds: FixtureEntry[][], littleEndian = false, before: Uint8Array[] = []) {
  return jpegHead([...before, exifSegment(tiffBlock({ littleEndian, ifds }))]);
}

/**
 * The MIME type stays image/jpeg whatever the name, so the tests by file name show that the
 * extension alone decides.
 */
function asFile(bytes: Uint8Array, name: string) {
  return new File([bytes as BlobPart], name, { type: 'image/jpeg' });
}

interface CameraDates {
  original?: string;
  modified?: string;
  created?: string;
  littleEndian?: boolean;
  /** Bytes between the start of image and the EXIF segment. */
  before?: Uint8Array[];
}

/** A camera's layout: DateTime in IFD0; DateTimeOriginal and CreateDate in the Exif sub-IFD. */
function cameraHead({ original, modified, created, littleEndian, before = [] }: CameraDates) {
  // An undefined value leaves the entry out entirely, which is a different case from an entry
  // holding an unset or blank date.
  const text = (tag: number, value?: string) => (value === undefined ? [] : [{ tag, text: value }]);
  // DateTime comes before the pointer, so the reader meets it before DateTimeOriginal. The
  // expected dates therefore prove a ranking by tag, not by order of appearance.
  const ifds = [
    [...text(tags.dateTime, modified), { tag: tags.exifPointer, ifd: 1 }],
    [...text(tags.dateTimeOriginal, original), ...text(tags.createDate, created)],
  ];
  return headWith(ifds, littleEndian, before);
}

const app0 = segment(0xe0, new Uint8Array(14));
/**
 * Padding that belongs to no segment: the reader has to step over it to the last 0xFF, the one
 * that pairs with the marker code.
 */
const fill = Uint8Array.of(0xff, 0xff, 0xff);
/**
 * This text has the right shape and passes the pattern; it is the range check that refuses it, as
 * year 0 is below 1900.
 */
const unset = '0000:00:00 00:00:00';

// Heads as cameras and editors write them, and the date each must give.
const corpus: [string, Uint8Array, string | null][] = [
  ['a DateTimeOriginal over a DateTime', cameraHead({ original, modified }), '2024-03-09T18:05'],
  [
    'a DateTimeOriginal over DateTime and CreateDate, little-endian',
    cameraHead({ original, modified, created, littleEndian: true }),
    '2024-03-09T18:05',
  ],
  ['a date without seconds', cameraHead({ original: '2024:03:09 18:05' }), '2024-03-09T18:05'],
  ['an unset camera clock', cameraHead({ original: unset }), null],
  ['month 13, day 45 and 25:61:61', cameraHead({ original: '2024:13:45 25:61:61' }), null],
  ['29 February of a common year', cameraHead({ original: '2023:02:29 12:00:00' }), null],
  ['29 February of 2100, no leap year', cameraHead({ original: '2100:02:29 12:00:00' }), null],
  [
    '29 February of a leap year',
    cameraHead({ original: '2024:02:29 12:00:00' }),
    '2024-02-29T12:00',
  ],
  ['31 April', cameraHead({ original: '2024:04:31 12:00:00' }), null],
  ['24 o’clock', cameraHead({ original: '2024:03:09 24:00:00' }), null],
  ['second 60', cameraHead({ original: '2024:03:09 23:59:60' }), null],
  ['the year 1899', cameraHead({ original: '1899:12:31 23:59:59' }), null],
  ['the year 2101', cameraHead({ original: '2101:01:01 00:00:00' }), null],
  ['the first day of 1900', cameraHead({ original: '1900:01:01 00:00:00' }), '1900-01-01T00:00'],
  ['the last minute of 2100', cameraHead({ original: '2100:12:31 23:59:59' }), '2100-12-31T23:59'],
  ['a date of spaces', cameraHead({ original: ' '.repeat(19) }), null],
  ['a date in another shape', cameraHead({ original: '2024-03-09 18:05:41' }), null],
  ['no DateTimeOriginal, a DateTime', cameraHead({ modified }), '2024-03-10T09:00'],
  [
    'an unset DateTimeOriginal, a DateTime',
    cameraHead({ original: unset, modified }),
    '2024-03-10T09:00',
  ],
  [
    'a blank DateTimeOriginal, a DateTime and a CreateDate',
    cameraHead({ original: ' '.repeat(19), modified, created }),
    '2024-03-10T09:00',
  ],
  ['only a CreateDate', cameraHead({ created }), '2024-03-08T07:00'],
  [
    'an unset DateTimeOriginal and DateTime, a CreateDate',
    cameraHead({ original: unset, modified: unset, created }),
    '2024-03-08T07:00',
  ],
  [
    'nothing but unset dates',
    cameraHead({ original: unset, modified: unset, created: unset }),
    null,
  ],
  ['fill bytes before APP1', cameraHead({ original, before: [fill] }), '2024-03-09T18:05'],
  [
    'fill bytes between APP0 and APP1',
    cameraHead({ original, before: [app0, fill] }),
    '2024-03-09T18:05',
  ],
];

describe('exifDateFromBytes', () => {
  it.each(corpus)('reads %s', (_, head, expected) => {
    expect(exifDateFromBytes(head)).toBe(expected);
  });

  it('finds the same dates in the corpus as exifr does', async () => {
    // With reviveValues off, exifr returns the raw texts instead of Date objects, so both sides go
    // through exifToLocalDateTime. ModifyDate is exifr's name for the DateTime tag.
    const pick = { pick: ['DateTimeOriginal', 'ModifyDate', 'CreateDate'], reviveValues: false };
    for (const [name, head, expected] of corpus) {
      const found = ((await exifr.parse(head, pick)) ?? {}) as Record<string, string>;
      // The array order repeats the reader's ranking. Refused texts become null and are passed
      // over, so an unset DateTimeOriginal lets ModifyDate win.
      const first = [found.DateTimeOriginal, found.ModifyDate, found.CreateDate]
        .map((text) => (text === undefined ? null : exifToLocalDateTime(text)))
        .find((date) => date !== null);
      expect(first ?? null, name).toBe(expected);
    }
  });

  it('skips an APP1 segment that is not EXIF and reads the next one', () => {
    // An APP1 payload that opens with "h" instead of "Exif" makes the block reader return null,
    // and the marker loop then moves on by the segment's length.
    const xmp = segment(0xe1, new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>'));
    const head = headWith([[{ tag: tags.dateTimeOriginal, text: original }]], false, [xmp]);
    expect(exifDateFromBytes(head)).toBe('2024-03-09T18:05');
  });

  // DateTime has already been stored when the pointer leads back to an offset on the current path.
  // Giving up discards the whole block, stored dates included.
  it('gives nothing for an Exif pointer to its own IFD, even after a DateTime', () => {
    const selfPointing = [
      [
        { tag: tags.dateTime, text: modified },
        { tag: tags.exifPointer, ifd: 0 },
      ],
    ];
    expect(exifDateFromBytes(headWith(selfPointing))).toBeNull();
  });

  it('gives up on pointers that fan out from IFD to IFD instead of searching them all', () => {
    // Six IFDs, each pointing forty times at the next: 40^5 searches if nothing stopped it.
    const ifds: FixtureEntry[][] = Array.from({ length: 6 }, (_, level) =>
      level === 5
        ? [{ tag: tags.make, text: 'x' }]
        : Array.from({ length: 40 }, () => ({ tag: tags.exifPointer, ifd: level + 1 })),
    );
    // The first five searches go down to level 4, whose pointers then visit the last IFD again and
    // again. Each visit leaves the path on return, so the loop check stays silent; the 28th visit
    // is search 33, over the limit of 32.
    expect(exifDateFromBytes(headWith(ifds))).toBeNull();
  });

  it('gives nothing for damaged heads', () => {
    const camera = cameraJpegHead(original, modified);
    // The 0xE1 byte is followed by two length bytes, so adding 3 lands on the "E" of "Exif". The
    // TIFF header starts 6 bytes later, and a cut at 8 leaves just its byte-order mark.
    const exifAt = camera.indexOf(0xe1, 20) + 3;
    // Computed, so every run sees the same bytes. The first is 13: alone it fails the
    // start-of-image check, and after 0xFF 0xD8 it ends the marker loop at once.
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
    // Text read from beyond the end comes back empty instead of throwing, so this entry is skipped
    // and DateTime still supplies the date.
    const head = headWith([
      [
        { tag: tags.dateTimeOriginal, value: 0xfffffff0 },
        { tag: tags.dateTime, text: modified },
      ],
    ]);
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
    // A segment's length field has 16 bits, so pushing the EXIF block past 65536 takes two
    // fillers: 40000 and 30000 bytes put it beyond 70000. The cut then falls inside the second
    // filler, and the jump over it ends outside the buffer.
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
    // An own property hides Blob's slice. It throws before any promise exists, so the call must
    // sit inside the reader's try block for the result to be null.
    unreadable.slice = () => {
      throw new DOMException('The requested file could not be read', 'NotReadableError');
    };
    await expect(readExifTakenAt(unreadable)).resolves.toBeNull();
  });
});
