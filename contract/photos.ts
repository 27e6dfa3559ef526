// Photo and group replies as the server sends them.

export interface PhotoTag {
  tagId: number;
  tagName: string;
}

/** Fields without a value are left out; a missing group is null. */
export interface Photo {
  photoId: number;
  filePath: string;
  fileName?: string;
  thumbnailPath?: string;
  /** Local time without zone, YYYY-MM-DDTHH:mm:ss. */
  takenAt?: string;
  createdAt: string;
  location?: string;
  description?: string;
  groupId: number | null;
  tags: PhotoTag[];
}

export interface PhotoPage {
  photos: Photo[];
  hasMore: boolean;
}

export interface PhotoGroup {
  groupId: number;
  groupName: string;
  comment?: string;
  /** Photos filed under the group. */
  photoCount: number;
}

export interface SignedUrl {
  url: string;
  expiresAt: string;
}

/**
 * The album's dates, newest first: every year, month and day that has photos, by the photos'
 * album date (taken, else stored; the local day of its wire text). `start` is where a span's
 * photos begin in the album's order, newest first, as the listing's pages count: its photos are
 * the positions `start` to `start + photoCount - 1`, on pages `⌊start / size⌋` onwards.
 */
export interface PhotoDates {
  /** Photos in the album. */
  total: number;
  years: PhotoDateYear[];
}

export interface PhotoDateSpan {
  photoCount: number;
  start: number;
}

export interface PhotoDateYear extends PhotoDateSpan {
  year: number;
  months: PhotoDateMonth[];
}

export interface PhotoDateMonth extends PhotoDateSpan {
  month: number;
  days: PhotoDateDay[];
}

export interface PhotoDateDay extends PhotoDateSpan {
  day: number;
}
