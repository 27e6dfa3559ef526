import { parseDateTime, photoDateText } from '../../core/photoDate';
import type { Photo } from '../../core/records/photos';

// Where each picture lands inside the archive, and what the archive is called.

const pad = (n: number) => String(n).padStart(2, '0');

function readDate(text?: string | null): Date | null {
  if (!text) return null;
  const date = parseDateTime(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "2024/03/09/" for a readable date-time (local day), "unknown/" otherwise. */
export function dateFolder(text?: string | null): string {
  const date = readDate(text);
  if (!date) return 'unknown/';
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}/`;
}

/** The file name a picture keeps in the archive. */
export function entryName(photo: Photo): string {
  return photo.fileName || `photo_${photo.photoId}.jpg`;
}

/** "IMG_1.jpg" with k = 2 gives "IMG_1_2.jpg"; a name without an extension takes the suffix at its end. */
function withSuffix(name: string, k: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_${k}${name.slice(dot)}` : `${name}_${k}`;
}

/**
 * Hands out entry paths that never repeat. A clash counts on until the path is free, so a third
 * "a.jpg" does not land on a "a_2.jpg" that was already taken by a picture of that name.
 */
export function createPathNamer(): (folder: string, name: string) => string {
  const taken = new Set<string>();
  const counts = new Map<string, number>();
  return (folder, name) => {
    const key = folder + name;
    let k = counts.get(key) ?? 0;
    let path: string;
    do {
      k += 1;
      path = k === 1 ? key : folder + withSuffix(name, k);
    } while (taken.has(path));
    counts.set(key, k);
    taken.add(path);
    return path;
  };
}

// A ZIP entry's time has seven bits of years from 1980; earlier or later times would wrap.
const earliestEntryTime = new Date(1980, 0, 1, 0, 0, 0).getTime();
const latestEntryTime = new Date(2107, 11, 31, 23, 59, 58).getTime();

/** The shooting time an entry carries, inside what the format can hold; `now` when unknown. */
export function entryTime(photo: Photo, now: Date): Date {
  const time = (readDate(photoDateText(photo)) ?? now).getTime();
  return new Date(Math.min(Math.max(time, earliestEntryTime), latestEntryTime));
}

/** "photos_20240309_1805.zip" for 9 March 2024 at 18:05 local time. */
export function archiveName(now: Date): string {
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `photos_${day}_${pad(now.getHours())}${pad(now.getMinutes())}.zip`;
}
