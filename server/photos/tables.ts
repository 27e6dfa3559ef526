import type { Generated, Selectable } from 'kysely';

export interface PhotosTable {
  id: Generated<number>;
  user_id: number;
  group_id: number | null;
  /** Storage key of the original, under "users/{userId}/photos/". */
  file_key: string;
  /** The picture's type as its content showed at upload. */
  mime_type: string;
  size_bytes: number;
  /** Storage key of the JPEG thumbnail, under "users/{userId}/thumbs/"; null when it could not be made. */
  thumb_key: string | null;
  /** The name the picture was uploaded with, for display and downloads only. */
  file_name: string | null;
  /** Local date-time without zone (YYYY-MM-DDTHH:mm:ss), as the user gave it. */
  taken_at: string | null;
  /** ISO-8601 UTC. */
  created_at: string;
  /**
   * created_at in the server's local time as the wire writes it (YYYY-MM-DDTHH:mm:ss), written
   * with the row, so that the database can write the photo's record.
   */
  created_local: string;
  /** taken_at, else created_local: the album's order, newest first. */
  sort_at: string;
  location: string | null;
  description: string | null;
  /**
   * The photo's tags in their order, as the JSON of its record's `tags`, written with every change
   * of its `photo_tags` (migration 315), so that a page reads them with the row. `photo_tags`
   * stays the truth: search reads it, and the storage recalculation rebuilds this from it.
   */
  tag_list: Generated<string>;
  /**
   * The photo's listed record as JSON text, kept by triggers from the row's own columns
   * (migration 317), so that a page of the album is its rows' texts joined. Never written from
   * code.
   */
  record_json: Generated<string>;
  /** SHA-256 (hex) of the stored file; null until the backfill reaches a photo stored before it. */
  content_sha256: string | null;
  /** SHA-256 (hex) of the original the client picked, before it converted it; null when not sent. */
  source_sha256: string | null;
}

export interface TagsTable {
  id: Generated<number>;
  name: string;
}

export interface PhotoTagsTable {
  photo_id: number;
  tag_id: number;
  /** Order of the tag on its photo. */
  position: number;
}

export interface ZipDownloadsTable {
  id: Generated<number>;
  user_id: number;
  /** ISO-8601 UTC. */
  created_at: string;
}

/** Kept by triggers on `photos` (migration 314): never written from code. */
export interface PhotoDaysTable {
  user_id: number;
  /** The date part of the photos' `sort_at`: YYYY-MM-DD. */
  day: string;
  photo_count: number;
}

export interface PhotoTables {
  photos: PhotosTable;
  tags: TagsTable;
  photo_tags: PhotoTagsTable;
  zip_downloads: ZipDownloadsTable;
  photo_days: PhotoDaysTable;
}

export type PhotoRow = Selectable<PhotosTable>;
