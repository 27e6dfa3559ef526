import type { Photo, PhotoTag } from '../../contract/photos';
import type { TagOfPhoto } from './tagRepository';
import type { PhotoRow } from './tables';

export type { Photo, PhotoTag };

/** Where a photo's original and its thumbnail are served: the prefix, then the photo's id. */
export const PHOTO_FILES = '/api/files/photos/';
export const PHOTO_THUMBNAILS = '/api/files/thumbs/';
export const photoFilePath = (photoId: number) => `${PHOTO_FILES}${photoId}`;
export const photoThumbnailPath = (photoId: number) => `${PHOTO_THUMBNAILS}${photoId}`;

/** The columns a photo record is made of (`record_json` is kept from the same ones). */
export const PHOTO_RECORD_COLUMNS = [
  'id',
  'file_name',
  'thumb_key',
  'taken_at',
  'created_local',
  'location',
  'description',
  'group_id',
] as const;
export type PhotoRecordRow = Pick<PhotoRow, (typeof PHOTO_RECORD_COLUMNS)[number]>;

export function toPhoto(row: PhotoRecordRow, tags: PhotoTag[]): Photo {
  // Set field by field in the reply's order: spreading the optional ones made a listing page's
  // fifty records cost more than reading them.
  const photo: Partial<Photo> = { photoId: row.id, filePath: photoFilePath(row.id) };
  if (row.file_name) photo.fileName = row.file_name;
  if (row.thumb_key) photo.thumbnailPath = photoThumbnailPath(row.id);
  if (row.taken_at) photo.takenAt = row.taken_at;
  photo.createdAt = row.created_local;
  if (row.location) photo.location = row.location;
  if (row.description) photo.description = row.description;
  photo.groupId = row.group_id;
  photo.tags = tags;
  return photo as Photo;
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
