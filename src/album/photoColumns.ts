import type { Photo, PhotoId, PhotoTag } from '../core/records/photos';

/**
 * Photos read by position: a plain array, or a view over the album's columns, whose records are
 * made only for the positions read.
 */
export interface PhotoList {
  readonly length: number;
  at(index: number): Photo | undefined;
  slice(start?: number, end?: number): Photo[];
  [Symbol.iterator](): Iterator<Photo>;
}

/** A typed array that grows as values are appended; the values already in it never change. */
class Growing<T extends Int32Array | Float64Array> {
  length = 0;
  constructor(
    public values: T,
    private readonly make: (size: number) => T,
  ) {}
  push(value: number) {
    if (this.length === this.values.length) {
      const grown = this.make(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = value;
  }
}
const int32s = () => new Growing(new Int32Array(1024), (size) => new Int32Array(size));
const float64s = () => new Growing(new Float64Array(1024), (size) => new Float64Array(size));

// A local time as the server writes it, kept as the number of its digits: 12 of them without
// seconds, 14 with. Any other text is kept as it is.
const localTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;
const withSeconds = 1e13;

function timeDigits(text: string | undefined): number {
  const parts = text === undefined ? null : localTime.exec(text);
  if (!parts || parts[1]!.startsWith('0')) return Number.NaN;
  return Number(parts.slice(1).join(''));
}

function timeText(digits: number): string {
  const text = String(digits);
  const at = (from: number, to: number) => text.slice(from, to);
  const minutes = `${at(0, 4)}-${at(4, 6)}-${at(6, 8)}T${at(8, 10)}:${at(10, 12)}`;
  return digits >= withSeconds ? `${minutes}:${at(12, 14)}` : minutes;
}

// A group is a positive id; these stand for a photo without one and for one that never said.
const noGroup = -1;
const groupUnsaid = -2;

/** Equal texts, places and tag lists are kept once, however many photos carry them. */
class Interned<T> {
  readonly values: T[] = [];
  private readonly index = new Map<string, number>();
  of(key: string, make: () => T): number {
    let at = this.index.get(key);
    if (at === undefined) {
      at = this.values.push(make()) - 1;
      this.index.set(key, at);
    }
    return at;
  }
}

interface TagList {
  tags: readonly PhotoTag[];
  /** The tag names' entries among the texts. */
  texts: readonly number[];
}

/** How many materialised records are kept, so that a photo read again is the same object. */
const keptRecords = 4_096;

/**
 * The album's photos column by column, appended to and never changed: a photo costs a few numbers
 * and references, and a place, a note or a tag list seen before costs nothing more. A path that is
 * a shared prefix followed by the photo's id is kept as that prefix.
 */
export class PhotoColumns {
  private readonly ids: PhotoId[] = [];
  private readonly fileNames: (string | undefined)[] = [];
  /** A prefix's number among `prefixes`, else the path itself. */
  private readonly paths: (number | string)[] = [];
  private readonly thumbnails: (number | string | undefined)[] = [];
  private readonly cdnThumbnails: (number | string | undefined)[] = [];
  private readonly prefixes = new Interned<string>();
  private readonly takenAt = float64s();
  private readonly createdAt = float64s();
  /** Times that are not of the server's form, by position. */
  private readonly otherTimes = new Map<number, { takenAt?: string; createdAt: string }>();
  readonly groupIds = int32s();
  /** Day keys (yyyymmdd), 0 for a photo whose date cannot be read. */
  readonly dayKeys = int32s();
  /** Places and notes are numbers among `texts`, -1 for none; tag lists among `tagLists`. */
  readonly locations = int32s();
  readonly descriptions = int32s();
  readonly tagListOf = int32s();
  readonly texts = new Interned<{ text: string; lowered: string }>();
  readonly tagLists = new Interned<TagList | undefined>();
  private records = new Map<number, Photo>();
  private olderRecords = new Map<number, Photo>();

  get length() {
    return this.ids.length;
  }

  idAt(position: number): PhotoId {
    return this.ids[position]!;
  }

  private path(path: string, photoId: PhotoId): number | string {
    const id = String(photoId);
    if (!path.endsWith(id) || path.length === id.length) return path;
    const prefix = path.slice(0, path.length - id.length);
    return this.prefixes.of(prefix, () => prefix);
  }

  private pathAt(kept: number | string, position: number): string {
    return typeof kept === 'string' ? kept : `${this.prefixes.values[kept]!}${this.ids[position]!}`;
  }

  private text(text: string | undefined): number {
    if (!text) return -1;
    return this.texts.of(text, () => ({ text, lowered: text.toLowerCase() }));
  }

  private tagList(tags: readonly PhotoTag[] | undefined): number {
    if (!tags) return this.tagLists.of('', () => undefined);
    const key = tags.map((tag) => `${tag.tagId}\u0000${tag.tagName}`).join('\u0001');
    return this.tagLists.of(`[${key}`, () => ({
      tags: tags.map((tag) => ({ ...tag })),
      texts: tags.map((tag) => this.text(tag.tagName)),
    }));
  }

  /** Appends one photo at the next position, with its day key. */
  push(photo: Photo, dayKey: number) {
    const position = this.ids.length;
    this.ids.push(photo.photoId);
    this.fileNames.push(photo.fileName);
    this.paths.push(this.path(photo.filePath, photo.photoId));
    this.thumbnails.push(photo.thumbnailPath && this.path(photo.thumbnailPath, photo.photoId));
    this.cdnThumbnails.push(
      photo.thumbnailCdnUrl && this.path(photo.thumbnailCdnUrl, photo.photoId),
    );
    const taken = timeDigits(photo.takenAt);
    const created = timeDigits(photo.createdAt);
    this.takenAt.push(taken);
    this.createdAt.push(created);
    const takenKept = Number.isNaN(taken) && photo.takenAt !== undefined;
    if (takenKept || Number.isNaN(created)) {
      this.otherTimes.set(position, { takenAt: photo.takenAt, createdAt: photo.createdAt });
    }
    this.groupIds.push(
      photo.groupId === undefined ? groupUnsaid : photo.groupId === null ? noGroup : photo.groupId,
    );
    this.dayKeys.push(dayKey);
    this.locations.push(this.text(photo.location));
    this.descriptions.push(this.text(photo.description));
    this.tagListOf.push(this.tagList(photo.tags));
  }

  /** Appends the photo at `position` of other columns, as kept there. */
  copy(from: PhotoColumns, position: number) {
    const at = this.ids.length;
    const path = <T>(kept: number | string | T) =>
      typeof kept === 'number'
        ? this.prefixes.of(from.prefixes.values[kept]!, () => from.prefixes.values[kept]!)
        : kept;
    const text = (kept: number) => (kept < 0 ? -1 : this.text(from.texts.values[kept]!.text));
    this.ids.push(from.ids[position]!);
    this.fileNames.push(from.fileNames[position]);
    this.paths.push(path(from.paths[position]!));
    this.thumbnails.push(path(from.thumbnails[position]));
    this.cdnThumbnails.push(path(from.cdnThumbnails[position]));
    this.takenAt.push(from.takenAt.values[position]!);
    this.createdAt.push(from.createdAt.values[position]!);
    const other = from.otherTimes.get(position);
    if (other) this.otherTimes.set(at, other);
    this.groupIds.push(from.groupIds.values[position]!);
    this.dayKeys.push(from.dayKeys.values[position]!);
    this.locations.push(text(from.locations.values[position]!));
    this.descriptions.push(text(from.descriptions.values[position]!));
    this.tagListOf.push(this.tagList(from.tagLists.values[from.tagListOf.values[position]!]?.tags));
  }

  /** The group id kept for the position: null for none, undefined when the record had none. */
  groupAt(position: number): number | null | undefined {
    const kept = this.groupIds.values[position]!;
    return kept === groupUnsaid ? undefined : kept === noGroup ? null : kept;
  }

  /** The record at the position, made once and kept while it is among the recently read. */
  record(position: number): Photo {
    let photo = this.records.get(position) ?? this.olderRecords.get(position);
    if (!photo) photo = this.materialise(position);
    if (!this.records.has(position)) {
      if (this.records.size >= keptRecords) {
        this.olderRecords = this.records;
        this.records = new Map();
      }
      this.records.set(position, photo);
    }
    return photo;
  }

  private materialise(position: number): Photo {
    const photo: Photo = {
      photoId: this.ids[position]!,
      filePath: this.pathAt(this.paths[position]!, position),
      createdAt: '',
    };
    const fileName = this.fileNames[position];
    if (fileName !== undefined) photo.fileName = fileName;
    const thumbnail = this.thumbnails[position];
    if (thumbnail !== undefined) photo.thumbnailPath = this.pathAt(thumbnail, position);
    const cdnThumbnail = this.cdnThumbnails[position];
    if (cdnThumbnail !== undefined) photo.thumbnailCdnUrl = this.pathAt(cdnThumbnail, position);
    const other = this.otherTimes.get(position);
    const taken = this.takenAt.values[position]!;
    if (!Number.isNaN(taken)) photo.takenAt = timeText(taken);
    else if (other?.takenAt !== undefined) photo.takenAt = other.takenAt;
    const created = this.createdAt.values[position]!;
    photo.createdAt = Number.isNaN(created) ? other!.createdAt : timeText(created);
    const location = this.locations.values[position]!;
    if (location >= 0) photo.location = this.texts.values[location]!.text;
    const description = this.descriptions.values[position]!;
    if (description >= 0) photo.description = this.texts.values[description]!.text;
    const group = this.groupAt(position);
    if (group !== undefined) photo.groupId = group;
    const tags = this.tagLists.values[this.tagListOf.values[position]!];
    if (tags) photo.tags = tags.tags.map((tag) => ({ ...tag }));
    return photo;
  }

  /**
   * Whether the photo at the position holds the keyword (lower-cased) in its note, its place or a
   * tag name. `matching` is the answer per text, made by `textsMatching` for the keyword.
   */
  holds(position: number, matching: Uint8Array): boolean {
    const location = this.locations.values[position]!;
    if (location >= 0 && matching[location]) return true;
    const description = this.descriptions.values[position]!;
    if (description >= 0 && matching[description]) return true;
    const tags = this.tagLists.values[this.tagListOf.values[position]!];
    return !!tags && tags.texts.some((text) => matching[text] === 1);
  }

  /** Per text kept, 1 when it holds the keyword: each distinct text is searched once. */
  textsMatching(keyword: string): Uint8Array {
    const texts = this.texts.values;
    const matching = new Uint8Array(texts.length);
    for (let i = 0; i < texts.length; i += 1) {
      if (texts[i]!.lowered.includes(keyword)) matching[i] = 1;
    }
    return matching;
  }
}

/**
 * The photos at some positions of the columns (every position below `size` when none are given),
 * followed by `tail`, records kept outside the columns.
 */
export class PhotoView implements PhotoList {
  constructor(
    readonly columns: PhotoColumns,
    private readonly size: number,
    private readonly positions: readonly number[] | null = null,
    private readonly tail: readonly Photo[] = [],
  ) {}

  private get inColumns() {
    return this.positions ? this.positions.length : this.size;
  }

  get length() {
    return this.inColumns + this.tail.length;
  }

  at(index: number): Photo | undefined {
    if (index < 0 || !Number.isInteger(index)) return undefined;
    const inColumns = this.inColumns;
    if (index >= inColumns) return this.tail[index - inColumns];
    return this.columns.record(this.positions ? this.positions[index]! : index);
  }

  idAt(index: number): PhotoId | undefined {
    const inColumns = this.inColumns;
    if (index < 0 || index >= inColumns) return this.tail[index - inColumns]?.photoId;
    return this.columns.idAt(this.positions ? this.positions[index]! : index);
  }

  slice(start = 0, end = this.length): Photo[] {
    const photos: Photo[] = [];
    for (let i = Math.max(0, start); i < Math.min(end, this.length); i += 1)
      photos.push(this.at(i)!);
    return photos;
  }

  *[Symbol.iterator](): Iterator<Photo> {
    for (let i = 0; i < this.length; i += 1) yield this.at(i)!;
  }

  /** The same photos, then these. */
  followedBy(more: readonly Photo[]): PhotoView {
    return new PhotoView(this.columns, this.size, this.positions, this.tail.concat(more));
  }
}

const idAt = (photos: PhotoList, index: number) =>
  photos instanceof PhotoView ? photos.idAt(index) : photos.at(index)?.photoId;

/** The ids of the photos, in their order, without making their records. */
export function idsOf(photos: PhotoList): PhotoId[] {
  const ids: PhotoId[] = [];
  for (let i = 0; i < photos.length; i += 1) ids.push(idAt(photos, i)!);
  return ids;
}

/** The position of the photo with this id, or -1. */
export function indexOfPhoto(photos: PhotoList, photoId: PhotoId): number {
  for (let i = 0; i < photos.length; i += 1) if (idAt(photos, i) === photoId) return i;
  return -1;
}

/** The records of the photos whose ids are in the set, in their order. */
export function photosAmong(photos: PhotoList, photoIds: ReadonlySet<PhotoId>): Photo[] {
  const among: Photo[] = [];
  for (let i = 0; i < photos.length; i += 1) {
    if (photoIds.has(idAt(photos, i)!)) among.push(photos.at(i)!);
  }
  return among;
}

/** How many of the photos have their id in the set. */
export function countAmong(photos: PhotoList, photoIds: ReadonlySet<PhotoId>): number {
  if (photoIds.size === 0) return 0;
  let count = 0;
  for (let i = 0; i < photos.length; i += 1) if (photoIds.has(idAt(photos, i)!)) count += 1;
  return count;
}
