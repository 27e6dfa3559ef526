import { useDeferredValue } from 'react';
import { useStore } from 'zustand';
import { filteredPhotos, type AlbumStore } from './albumStore';

/**
 * The photos the album shows. The keyword follows the search field at a lower priority, so a
 * keystroke reaches the field at once and the grid and counts follow when React has time.
 */
export function useFilteredPhotos(album: AlbumStore) {
  const library = useStore(album, (s) => s.library);
  const pagesAhead = useStore(album, (s) => s.pagesAhead);
  const filter = useDeferredValue(useStore(album, (s) => s.filter));
  const selectedDate = useStore(album, (s) => s.selectedDate);
  return filteredPhotos(library, pagesAhead, filter, selectedDate);
}
