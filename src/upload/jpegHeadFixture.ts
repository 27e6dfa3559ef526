// Builds the first bytes of JPEG files with an EXIF block, for the reader's tests and benchmark.

/** One IFD entry: a date text, a pointer to another IFD of the block, or a raw value. */
export type FixtureEntry =
  { tag: number; text: string } | { tag: number; ifd: number } | { tag: number; value: number };

export interface FixtureTiff {
  littleEndian?: boolean;
  /** IFD 0 is IFD0; pointers name IFDs by their index here. */
  ifds: FixtureEntry[][];
}

export const tags = {
  dateTimeOriginal: 0x9003,
  dateTime: 0x0132,
  createDate: 0x9004,
  exifPointer: 0x8769,
  make: 0x010f,
};

/** A TIFF structure: header, the IFDs one after the other, then the texts. */
export function tiffBlock({ littleEndian = false, ifds }: FixtureTiff): Uint8Array {
  const ifdOffsets: number[] = [];
  let at = 8;
  for (const entries of ifds) {
    ifdOffsets.push(at);
    at += 2 + 12 * entries.length + 4;
  }
  const texts: { offset: number; bytes: number[] }[] = [];
  for (const entries of ifds) {
    for (const entry of entries) {
      if ('text' in entry) {
        const bytes = [...entry.text].map((c) => c.charCodeAt(0) & 0xff).concat(0);
        texts.push({ offset: at, bytes });
        at += bytes.length;
      }
    }
  }
  const out = new Uint8Array(at);
  const view = new DataView(out.buffer);
  out.set(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d], 0);
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, 8, littleEndian);
  let textIndex = 0;
  ifds.forEach((entries, i) => {
    const base = ifdOffsets[i]!;
    view.setUint16(base, entries.length, littleEndian);
    entries.forEach((entry, j) => {
      const e = base + 2 + 12 * j;
      view.setUint16(e, entry.tag, littleEndian);
      let value: number;
      if ('text' in entry) {
        const text = texts[textIndex++]!;
        out.set(text.bytes, text.offset);
        view.setUint16(e + 2, 2, littleEndian);
        view.setUint32(e + 4, text.bytes.length, littleEndian);
        value = text.offset;
      } else {
        view.setUint16(e + 2, 4, littleEndian);
        view.setUint32(e + 4, 1, littleEndian);
        value = 'ifd' in entry ? ifdOffsets[entry.ifd]! : entry.value;
      }
      view.setUint32(e + 8, value, littleEndian);
    });
  });
  return out;
}

/** A marker segment: FF, marker, big-endian length counting itself, payload. */
export function segment(marker: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + payload.length);
  out[0] = 0xff;
  out[1] = marker;
  out[2] = ((payload.length + 2) >> 8) & 0xff;
  out[3] = (payload.length + 2) & 0xff;
  out.set(payload, 4);
  return out;
}

export function exifSegment(tiff: Uint8Array): Uint8Array {
  const payload = new Uint8Array(6 + tiff.length);
  payload.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  payload.set(tiff, 6);
  return segment(0xe1, payload);
}

/** SOI, the given segments, then a start of scan and `scanBytes` of picture data. */
export function jpegHead(segments: Uint8Array[], scanBytes = 16): Uint8Array {
  const scan = segment(0xda, new Uint8Array(10));
  const total = 2 + segments.reduce((n, s) => n + s.length, 0) + scan.length + scanBytes;
  const out = new Uint8Array(total);
  out.set([0xff, 0xd8]);
  let at = 2;
  for (const part of [...segments, scan]) {
    out.set(part, at);
    at += part.length;
  }
  for (let i = at; i < total; i++) out[i] = (i * 31) & 0xff;
  return out;
}

/** An ordinary camera head: DateTime in IFD0, DateTimeOriginal in the Exif sub-IFD. */
export function cameraJpegHead(
  original: string,
  modified: string,
  littleEndian = false,
): Uint8Array {
  const tiff = tiffBlock({
    littleEndian,
    ifds: [
      [
        { tag: tags.make, text: 'Ombrine Camera' },
        { tag: tags.dateTime, text: modified },
        { tag: tags.exifPointer, ifd: 1 },
      ],
      [{ tag: tags.dateTimeOriginal, text: original }],
    ],
  });
  return jpegHead([segment(0xe0, new Uint8Array(14)), exifSegment(tiff)]);
}
