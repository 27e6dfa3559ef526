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
  // Set field by field in the reply's order: spreading the optional ones made a listing page's
  // fifty records cost more than reading them.
  const photo: Partial<Photo> = { photoId: row.id, filePath: photoFilePath(row.id) };
  if (row.file_name) photo.fileName = row.file_name;
  if (row.thumb_key) photo.thumbnailPath = photoThumbnailPath(row.id);
  if (row.taken_at) photo.takenAt = row.taken_at;
  photo.createdAt = localDateTime(new Date(row.created_at));
  if (row.location) photo.location = row.location;
  if (row.description) photo.description = row.description;
  photo.groupId = row.group_id;
  photo.tags = tags;
  return photo as Photo;
}

const text = { type: 'string' } as const;

/**
 * The shape of the listing's reply, from which Fastify compiles its serializer: a page of fifty
 * records took half again as long to write out with JSON.stringify. Fields a record leaves out
 * stay out.
 */
export const photoPageReply = {
  type: 'object',
  properties: {
    data: {
      type: 'object',
      properties: {
        photos: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              photoId: { type: 'integer' },
              filePath: text,
              fileName: text,
              thumbnailPath: text,
              takenAt: text,
              createdAt: text,
              location: text,
              description: text,
              groupId: { type: ['integer', 'null'] },
              tags: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { tagId: { type: 'integer' }, tagName: text },
                },
              },
            },
          },
        },
        hasMore: { type: 'boolean' },
      },
    },
  },
} as const;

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
