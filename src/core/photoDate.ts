import type { Photo } from './records/photos';

/** Reads an ISO 8601 text; one without an offset (or a bare date) is local time. */
export function parseDateTime(value: string): Date {
  // A bare date would otherwise be read as UTC midnight and land on the previous day in Asia.
  return new Date(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00` : value);
}

/** The photo's date: when it was taken, else when it was stored. */
export function photoDateText(photo: Photo): string | undefined {
  return photo.takenAt || photo.createdAt || undefined;
}

export interface LocalDay {
  year: number;
  month: number;
  day: number;
}

/** The local calendar day of the photo, or null when its date cannot be read. */
export function photoDay(photo: Photo): LocalDay | null {
  const text = photoDateText(photo);
  if (!text) return null;
  const date = parseDateTime(text);
  const time = date.getTime();
  if (Number.isNaN(time)) return null;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
