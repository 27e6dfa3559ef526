import { useDeferredValue, useLayoutEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { AlbumStore } from './albumStore';

/**
 * A new day, group or keyword shows its photos from the first: the window goes back to the top,
 * in the same frame the grid is redrawn with them (the keyword at the grid's deferred pace).
 * Pages that land keep the place the user scrolled to.
 */
export function useNewFilterStartsAtTop(album: AlbumStore) {
  const filter = useDeferredValue(useStore(album, (s) => s.filter));
  const selectedDate = useStore(album, (s) => s.selectedDate);
  const shown = useRef({ filter, selectedDate });
  useLayoutEffect(() => {
    if (shown.current.filter === filter && shown.current.selectedDate === selectedDate) return;
    shown.current = { filter, selectedDate };
    window.scrollTo(0, 0);
  }, [filter, selectedDate]);
}
