import { photoApi } from '../core/services/photoApi';
import { photoGrid } from './tiles/lazyPhotoGrid';

/** The album asks for its photos this many at a time. */
export const pageSize = 50;

/**
 * Asks for what the album waits for before it shows a tile (its first page, the groups and, when
 * that page has photos, the grid's code) while its code is still on the way; the album's own
 * first load is then answered by these.
 */
export function fetchAlbumOpeningAhead(): void {
  // Failures are the album's to report, when it asks itself.
  photoApi
    .prefetchPhotos({ page: 0, size: pageSize })
    .then((page) => (page?.photos?.length ? photoGrid.preload() : undefined))
    .catch(() => undefined);
  photoApi.getGroups().catch(() => undefined);
}
