import type { Photo } from '../core/records/photos';

let nextId = 1;

/** A photo as the server would send it; the date defaults to a fixed local time. */
export function makePhoto(fields: Partial<Photo> = {}): Photo {
  const photoId = fields.photoId ?? nextId++;
  return {
    photoId,
    filePath: `/uploads/${photoId}.jpg`,
    createdAt: '2024-01-01T12:00:00',
    ...fields,
  };
}
