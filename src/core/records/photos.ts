// Photo and group records as the client reads them: wider than the server's replies (ids compared
// by value, optional fields), which are checked against them at compile time.

/** Compared by value and sent back exactly as received. */
export type PhotoId = number | string;

export interface PhotoTag {
  tagId: number | string;
  tagName: string;
}

export interface Photo {
  photoId: PhotoId;
  filePath: string;
  fileName?: string;
  thumbnailPath?: string;
  thumbnailCdnUrl?: string;
  /** Local time without zone, YYYY-MM-DDTHH:mm(:ss). */
  takenAt?: string;
  createdAt: string;
  location?: string;
  description?: string;
  groupId?: number | null;
  tags?: PhotoTag[];
}

export interface PhotoGroup {
  groupId: number;
  groupName: string;
  comment?: string;
  /** How many photos the group holds; only the group list sends it. */
  photoCount?: number;
}

export interface PhotoPage {
  photos?: Photo[];
  hasMore?: boolean;
}

/** How many photos a year, month or day holds, and where they begin in the album's order. */
export interface PhotoDateSpan {
  photoCount: number;
  /** The position of its newest photo, newest first: on page `Math.floor(start / size)`. */
  start: number;
}

export interface PhotoDateDay extends PhotoDateSpan {
  day: number;
}

export interface PhotoDateMonth extends PhotoDateSpan {
  month: number;
  days: PhotoDateDay[];
}

export interface PhotoDateYear extends PhotoDateSpan {
  year: number;
  months: PhotoDateMonth[];
}

/** Every date of the album that has photos, newest first, with the album's photo count. */
export interface PhotoDates {
  total: number;
  years: PhotoDateYear[];
}

export interface SignedUrl {
  url: string;
  expiresAt?: string;
}

/** The fields a single edit sends; `groupId` null removes the group. */
export interface PhotoEdit {
  groupId: number | null;
  takenAt?: string;
  location?: string;
  description?: string;
}

/** The fields a bulk edit overwrites; absent fields stay as they are. */
export interface BulkPhotoFields {
  location?: string;
  description?: string;
  groupId?: number | null;
  takenAt?: string;
}
