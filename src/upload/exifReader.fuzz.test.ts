/*
 * Feeds damaged JPEG heads to the EXIF date reader and checks that it returns a well-formed date
 * or null and does not throw. Three valid heads are altered by a seeded generator, so case n has
 * the same bytes on every run. A second test cuts one intact head at each possible length.
 */
import { describe, expect, it } from 'vitest';
import { exifDateFromBytes } from './exifReader';
import { cameraJpegHead, exifSegment, jpegHead, segment, tags, tiffBlock } from './jpegHeadFixture';

// A fixed seed keeps a failure reproducible; the printed case number finds it again.
function random(seed: number) {
  // Each call advances the captured seed. The final >>> 0 gives an unsigned 32-bit number, and
  // dividing by 2^32 keeps the result at 0 or above and below 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seeds = [
  cameraJpegHead('2024:03:09 18:05:41', '2024:03:10 09:00:00'),
  cameraJpegHead('2024:03:09 18:05:41', '2024:03:10 09:00:00', true),
  jpegHead([
    segment(0xe1, new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0')),
    exifSegment(
      tiffBlock({
        littleEndian: true,
        ifds: [
          [{ tag: tags.exifPointer, ifd: 1 }],
          [{ tag: tags.dateTimeOriginal, text: '2020:01:01 00:00' }],
        ],
      }),
    ),
  ]),
];

function mutate(bytes: Uint8Array, next: () => number): Uint8Array {
  // Works on a copy, because the seed heads are reused thousands of times.
  const out = bytes.slice();
  const at = () => Math.floor(next() * out.length);
  // Gives 1 to 6 edits, as the product stays below 6 before rounding down.
  const edits = 1 + Math.floor(next() * 6);
  for (let i = 0; i < edits; i++) {
    const choice = next();
    if (choice < 0.4) out[at()] = Math.floor(next() * 256);
    else if (choice < 0.55) out[at()] = 0xff;
    else if (choice < 0.7) out[at()] = 0;
    else {
      // A 32-bit value written anywhere: a pointer that now leads somewhere else.
      const p = at();
      const value = Math.floor(next() * out.length);
      // Typed array set throws when the source runs past the end, so the four bytes are cut to
      // fit: at length - 2 just two are written.
      out.set(
        [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].slice(
          0,
          out.length - p,
        ),
        p,
      );
    }
  }
  // About three in ten heads are also truncated, possibly to zero bytes.
  return next() < 0.3 ? out.slice(0, Math.floor(next() * out.length)) : out;
}

describe('exifDateFromBytes over damaged heads', () => {
  it('returns a date or nothing for every mutated or truncated head', () => {
    const next = random(20240309);
    const shape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
    let dated = 0;
    for (let n = 0; n < 20000; n++) {
      const bytes = mutate(seeds[n % seeds.length]!, next);
      let result: string | null;
      try {
        result = exifDateFromBytes(bytes);
      } catch (error) {
        throw new Error(`case ${n} threw: ${String(error)}`, { cause: error });
      }
      if (result !== null && !shape.test(result)) throw new Error(`case ${n} gave ${result}`);
      if (result !== null) dated++;
    }
    // Both outcomes must occur, or the mutations were too mild or too wild to test anything.
    expect(dated).toBeGreaterThan(1000);
    expect(dated).toBeLessThan(20000);
  });

  it('returns nothing or a date for every prefix of a camera head', () => {
    const head = seeds[0]!;
    const results = new Set<string | null>();
    for (let length = 0; length <= head.length; length++)
      results.add(exifDateFromBytes(head.subarray(0, length)));
    // Short cuts give null, and a cut that keeps IFD0 but loses the sub-IFD's date falls back to
    // the later DateTime. Both sides are sorted the same way, so only the set of results matters.
    expect([...results].sort()).toEqual(['2024-03-09T18:05', '2024-03-10T09:00', null].sort());
  });
});
