import type { Photo, PhotoTag } from '../../contract/photos';
import { localDateTime } from '../clock';
import type { TagOfPhoto } from './repository';
import type { PhotoRow } from './tables';

export type { Photo, PhotoTag };

export const photoFilePath = (photoId: number) => `/api/files/photos/${photoId}`;
export const photoThumbnailPath = (photoId: number) => `/api/files/thumbs/${photoId}`;

/** The columns a photo record is made of; the listing reads only these. */
export const PHOTO_RECORD_COLUMNS = [
  'id',
  'file_name',
  'thumb_key',
  'taken_at',
  'created_at',
  'location',
  'description',
  'group_id',
] as const;
export type PhotoRecordRow = Pick<PhotoRow, (typeof PHOTO_RECORD_COLUMNS)[number]>;

export function toPhoto(row: PhotoRecordRow, tags: PhotoTag[]): Photo {
  return {
    photoId: row.id,
    filePath: photoFilePath(row.id),
    ...(row.file_name ? { fileName: row.file_name } : {}),
    ...(row.thumb_key ? { thumbnailPath: photoThumbnailPath(row.id) } : {}),
    ...(row.taken_at ? { takenAt: row.taken_at } : {}),
    createdAt: localDateTime(new Date(row.created_at)),
    ...(row.location ? { location: row.location } : {}),
    ...(row.description ? { description: row.description } : {}),
    groupId: row.group_id,
    tags,
  };
}

export function toPhotos(rows: PhotoRecordRow[], tags: TagOfPhoto[]): Photo[] {
  const byPhoto = new Map<number, PhotoTag[]>();
  for (const tag of tags) {
    const list = byPhoto.get(tag.photoId) ?? [];
    list.push({ tagId: tag.tagId, tagName: tag.tagName });
    byPhoto.set(tag.photoId, list);
  }
  return rows.map((row) => toPhoto(row, byPhoto.get(row.id) ?? []));
}

/** The album's date of a photo: when it was taken, else when it was stored, as a local text. */
export const sortDateOf = (takenAt: string | null, createdAtIso: string) =>
  takenAt ?? localDateTime(new Date(createdAtIso));
