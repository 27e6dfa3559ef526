import { fileExtension } from './imageFormats';

/** Only the head of a file is read for its date; the APP1 block sits near the start. */
export const exifReadLength = 65536;

const startOfImage = 0xffd8;
const endOfImage = 0xffd9;
const startOfScan = 0xffda;
const app1 = 0xffe1;
const tagDateTimeOriginal = 0x9003;
const tagDateTime = 0x0132;
const tagCreateDate = 0x9004;
const tagExifPointer = 0x8769;
// A camera file has IFD0 and one Exif sub-IFD. A head that asks for many more searches is
// damaged or built to stall the reader (pointers fanning out over and over).
const maxIfdSearches = 32;

/** Ends the whole reading with no date: a read past the buffer, or a looping IFD chain. */
class GiveUp extends Error {}

class TiffView {
  constructor(
    private readonly bytes: Uint8Array,
    readonly tiffStart: number,
    private readonly littleEndian: boolean,
  ) {}

  get length(): number {
    return this.bytes.length;
  }

  u16(at: number): number {
    if (at < 0 || at + 2 > this.bytes.length) throw new GiveUp();
    const a = this.bytes[at]!;
    const b = this.bytes[at + 1]!;
    return this.littleEndian ? a | (b << 8) : (a << 8) | b;
  }

  u32(at: number): number {
    if (at < 0 || at + 4 > this.bytes.length) throw new GiveUp();
    const lo = this.u16(this.littleEndian ? at : at + 2);
    const hi = this.u16(this.littleEndian ? at + 2 : at);
    return hi * 0x10000 + lo;
  }

  /** Up to `max` one-byte characters, stopping at a zero byte or the end of the buffer. */
  text(at: number, max: number): string {
    let out = '';
    for (let i = at; i < this.bytes.length && i - at < max; i++) {
      const byte = this.bytes[i]!;
      if (byte === 0) break;
      out += String.fromCharCode(byte);
    }
    return out;
  }
}

const exifDateShape = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?/;
const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/**
 * "2024:03:09 18:05:41" → "2024-03-09T18:05"; seconds are checked when present, then dropped.
 * Cameras with an unset clock write "0000:00:00 00:00:00", so a text counts only when it is
 * a real date and time that the server takes.
 */
export function exifToLocalDateTime(text: string): string | null {
  const match = exifDateShape.exec(text);
  if (!match) return null;
  // An unmatched group (a date without seconds) reads as 0.
  const field = (index: number) => Number(match[index] ?? 0);
  const [year, month, day] = [field(1), field(2), field(3)];
  const lastDay = month === 2 && isLeapYear(year) ? 29 : (monthDays[month - 1] ?? 0);
  const real =
    year >= 1900 &&
    year <= 2100 &&
    day >= 1 &&
    day <= lastDay &&
    field(4) <= 23 &&
    field(5) <= 59 &&
    field(6) <= 59;
  return real ? `${text.slice(0, 10).replaceAll(':', '-')}T${text.slice(11, 16)}` : null;
}

/** One EXIF block's search: the IFDs on the current path, the searches made, the valid dates by tag. */
interface IfdWalk {
  path: Set<number>;
  searches: number;
  dates: Map<number, string>;
}

/** Searches one IFD and the sub-IFDs it points to; true once a DateTimeOriginal is found. */
function searchIfd(view: TiffView, offset: number, walk: IfdWalk): boolean {
  if (offset + 2 > view.length) return false;
  // A pointer back into the current chain would never end; give up on the whole block.
  if (walk.path.has(offset) || ++walk.searches > maxIfdSearches) throw new GiveUp();
  walk.path.add(offset);
  const count = view.u16(offset);
  for (let i = 0; i < count; i++) {
    const entry = offset + 2 + 12 * i;
    if (entry + 12 > view.length) break;
    const tag = view.u16(entry);
    if (tag === tagExifPointer) {
      if (searchIfd(view, view.tiffStart + view.u32(entry + 8), walk)) return true;
      continue;
    }
    if (tag !== tagDateTimeOriginal && tag !== tagDateTime && tag !== tagCreateDate) continue;
    const date = exifToLocalDateTime(view.text(view.tiffStart + view.u32(entry + 8), 19));
    if (!date) continue;
    walk.dates.set(tag, date);
    if (tag === tagDateTimeOriginal) return true;
  }
  walk.path.delete(offset);
  return false;
}

function readExifBlock(bytes: Uint8Array, start: number): string | null {
  // "Exif" opens the block; the two padding bytes after it are not checked.
  if (start + 4 > bytes.length) throw new GiveUp();
  if (bytes[start] !== 0x45 || bytes[start + 1] !== 0x78) return null;
  if (bytes[start + 2] !== 0x69 || bytes[start + 3] !== 0x66) return null;
  const tiffStart = start + 6;
  const probe = new TiffView(bytes, tiffStart, false);
  const view = new TiffView(bytes, tiffStart, probe.u16(tiffStart) === 0x4949);
  const walk: IfdWalk = { path: new Set(), searches: 0, dates: new Map() };
  searchIfd(view, tiffStart + view.u32(tiffStart + 4), walk);
  const { dates } = walk;
  return (
    dates.get(tagDateTimeOriginal) ?? dates.get(tagDateTime) ?? dates.get(tagCreateDate) ?? null
  );
}

/** The shooting date in a JPEG head, as YYYY-MM-DDTHH:mm, or null. Never throws. */
export function exifDateFromBytes(bytes: Uint8Array): string | null {
  const markers = new TiffView(bytes, 0, false);
  try {
    if (bytes.length < 2 || markers.u16(0) !== startOfImage) return null;
    let pos = 2;
    while (bytes[pos] === 0xff) {
      // Any marker may be preceded by 0xFF fill bytes.
      while (bytes[pos + 1] === 0xff) pos++;
      if (pos + 4 > bytes.length) break;
      const marker = markers.u16(pos);
      if (marker === endOfImage || marker === startOfScan) break;
      const length = markers.u16(pos + 2);
      if (marker === app1) {
        const date = readExifBlock(bytes, pos + 4);
        if (date) return date;
      }
      pos += 2 + length;
    }
    return null;
  } catch (error) {
    if (error instanceof GiveUp) return null;
    throw error;
  }
}

/** The EXIF shooting date of a .jpg / .jpeg file, read from its first 64 KiB only. */
export async function readExifTakenAt(file: File): Promise<string | null> {
  const extension = fileExtension(file.name);
  if (extension !== '.jpg' && extension !== '.jpeg') return null;
  try {
    const head = await file.slice(0, exifReadLength).arrayBuffer();
    return exifDateFromBytes(new Uint8Array(head));
  } catch {
    return null;
  }
}
