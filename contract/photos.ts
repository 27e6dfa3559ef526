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
