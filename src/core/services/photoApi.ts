import { apiClient, type ResponseEnvelope } from '../apiClient';
import type {
  BulkPhotoFields,
  Photo,
  PhotoDates,
  PhotoEdit,
  PhotoGroup,
  PhotoId,
  PhotoPage,
  SignedUrl,
} from '../records/photos';

const groupCacheMs = 300_000;

// Shared by the album and the upload screen for the whole run; a restart empties it.
let groupCache: { groups: PhotoGroup[]; expiresAt: number } | null = null;
// Counts invalidations, so that a reply begun before the latest one never refills the cache.
let groupCacheGeneration = 0;
// The request on its way, shared by every caller until it is answered or the cache invalidated.
let groupsOnTheWay: { generation: number; reply: Promise<PhotoGroup[] | undefined> } | null = null;

type PageQuery = { page: number; size: number };
// A page asked for ahead (while the app starts, before the album's code is there), handed to the
// next asker if that one asks for the same page; any other ask drops it, so it is never stale.
let pageAhead: { query: PageQuery; reply: Promise<PhotoPage | undefined> } | null = null;

async function fetchPhotos(query: PageQuery): Promise<PhotoPage | undefined> {
  return (await apiClient.get<PhotoPage>('/api/photos', query)).body.data;
}

async function fetchGroups(generation: number): Promise<PhotoGroup[] | undefined> {
  const data = (await apiClient.get<PhotoGroup[] | null>('/api/photo-groups')).body.data;
  if (generation === groupCacheGeneration) {
    groupCache = { groups: data ?? [], expiresAt: Date.now() + groupCacheMs };
  }
  return data ?? undefined;
}

/** Drops absent fields so the server never reads them as "set to null". */
function present<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export const photoApi = {
  async getPhotos(query: PageQuery): Promise<PhotoPage | undefined> {
    const ahead = pageAhead;
    pageAhead = null;
    if (ahead?.query.page === query.page && ahead.query.size === query.size) return ahead.reply;
    return fetchPhotos(query);
  },

  /** Starts asking for a page now; the next `getPhotos` of that page is answered by it. */
  prefetchPhotos(query: PageQuery): Promise<PhotoPage | undefined> {
    const reply = fetchPhotos(query);
    pageAhead = { query, reply };
    return reply;
  },

  async getGroups(): Promise<PhotoGroup[] | undefined> {
    if (groupCache && Date.now() < groupCache.expiresAt) return groupCache.groups;
    if (groupsOnTheWay?.generation === groupCacheGeneration) return groupsOnTheWay.reply;
    const generation = groupCacheGeneration;
    const reply = fetchGroups(generation);
    groupsOnTheWay = { generation, reply };
    const settled = () => {
      if (groupsOnTheWay?.reply === reply) groupsOnTheWay = null;
    };
    reply.then(settled, settled);
    return reply;
  },

  async updatePhoto(photoId: PhotoId, fields: PhotoEdit): Promise<Photo | undefined> {
    const path = `/api/photos/${encodeURIComponent(String(photoId))}`;
    return (await apiClient.put<Photo>(path, present(fields))).body.data;
  },

  async deletePhoto(photoId: PhotoId): Promise<ResponseEnvelope> {
    return (await apiClient.delete(`/api/photos/${encodeURIComponent(String(photoId))}`)).body;
  },

  async bulkDeletePhotos(photoIds: PhotoId[]): Promise<ResponseEnvelope> {
    return (await apiClient.delete('/api/photos', { photoIds })).body;
  },

  /** The album's date tree; the browser revalidates it with its ETag, so an unchanged one costs a 304. */
  async getPhotoDates(): Promise<PhotoDates | undefined> {
    return (await apiClient.get<PhotoDates>('/api/photos/dates')).body.data;
  },

  async getTodayCount(): Promise<number | undefined> {
    return (await apiClient.get<number>('/api/photos/today-count')).body.data;
  },

  async getSignedUrl(photoId: PhotoId): Promise<SignedUrl | undefined> {
    const path = `/api/photos/${encodeURIComponent(String(photoId))}/signed-url`;
    return (await apiClient.get<SignedUrl>(path)).body.data;
  },

  async bulkUpdatePhotos(photoIds: PhotoId[], fields: BulkPhotoFields): Promise<ResponseEnvelope> {
    return (await apiClient.put('/api/photos/bulk', { photoIds, ...present(fields) })).body;
  },

  async checkZipDownload(): Promise<ResponseEnvelope> {
    return (await apiClient.post('/api/photos/zip-download-log')).body;
  },

  invalidateGroups(): void {
    groupCache = null;
    groupCacheGeneration += 1;
  },
};

export type PhotoApi = typeof photoApi;
