import { photoApi } from '../core/services/photoApi';

/** The album asks for its photos this many at a time. */
export const pageSize = 50;

/**
 * Asks for what the album waits for before it shows a tile (its first page and the groups)
 * while its code is still on the way; the album's own first load is then answered by these.
 */
export function fetchAlbumOpeningAhead(): void {
  photoApi.prefetchPhotos({ page: 0, size: pageSize });
  // A failure is the album's to report, when it asks again.
  photoApi.getGroups().catch(() => undefined);
}
