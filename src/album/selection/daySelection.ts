import { photoDay } from '../../core/photoDate';
import type { Photo, PhotoId } from '../../core/records/photos';

export type DayCheck = 'all' | 'some' | 'none';

/** A check per navigator day in multi-select mode, over that day's loaded photos. */
export interface DayChecks {
  check(year: number, month: number, day: number): DayCheck;
  /** Ticks the day's photos, or unticks them when all are ticked. */
  onToggle(year: number, month: number, day: number): void;
}

const dayKey = (year: number, month: number, day: number) => `${year}-${month}-${day}`;

export interface DaySelection {
  check(year: number, month: number, day: number): DayCheck;
  /** The day's photos and whether a toggle ticks (true) or unticks them. */
  toggle(year: number, month: number, day: number): { photoIds: PhotoId[]; select: boolean };
}

/** Groups the loaded photos by local day and counts the selected ones per day. */
export function daySelection(photos: Photo[], selectedIds: ReadonlySet<PhotoId>): DaySelection {
  const days = new Map<string, { photoIds: PhotoId[]; selected: number }>();
  for (const photo of photos) {
    const day = photoDay(photo);
    if (!day) continue;
    const key = dayKey(day.year, day.month, day.day);
    let entry = days.get(key);
    if (!entry) days.set(key, (entry = { photoIds: [], selected: 0 }));
    entry.photoIds.push(photo.photoId);
    if (selectedIds.has(photo.photoId)) entry.selected += 1;
  }
  const check = (year: number, month: number, day: number): DayCheck => {
    const entry = days.get(dayKey(year, month, day));
    if (!entry || entry.selected === 0) return 'none';
    return entry.selected === entry.photoIds.length ? 'all' : 'some';
  };
  return {
    check,
    toggle: (year, month, day) => ({
      photoIds: days.get(dayKey(year, month, day))?.photoIds ?? [],
      select: check(year, month, day) !== 'all',
    }),
  };
}
