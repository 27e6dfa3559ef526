import { useEffect, useRef, useState, type RefObject } from 'react';

interface InfiniteScrollInput {
  hasMore: boolean;
  loadingMore: boolean;
  /** Changes whenever what is drawn above the sentinel may have moved it (pages drawn). */
  drawn: number;
  /** Resolves false when the page failed. */
  loadMore: () => Promise<boolean>;
}

/**
 * Asks for the next page whenever at least 10 % of the sentinel is visible, and again as soon as
 * a page has landed while it still is, so pages keep coming without waiting a frame for the
 * watch's next report; only once pages were drawn above it does it wait for that report. After a failed page it pauses: the sentinel must leave the view and come
 * back, or `retry` be pressed, before the same page is asked for again; otherwise a dead server
 * would be asked in a tight loop.
 */
export function useInfiniteScroll(
  sentinel: RefObject<HTMLElement | null>,
  { hasMore, loadingMore, drawn, loadMore }: InfiniteScrollInput,
): { paused: boolean; retry: () => void } {
  const [paused, setPaused] = useState(false);
  // Read by callbacks that outlive renders (the watch's, a page's answer): always the latest.
  const live = useRef({
    paused: false,
    visible: false,
    asking: false,
    idle: false,
    loadMore,
    commits: 0,
  });
  const idle = hasMore && !loadingMore;
  useEffect(() => {
    live.current.idle = idle;
    live.current.loadMore = loadMore;
    live.current.commits += 1;
  });

  // Every path that may ask comes through here; one page is asked for at a time.
  const askUnlessBusy = useRef((force = false) => {
    const state = live.current;
    if (state.asking || (!force && !(state.visible && state.idle && !state.paused))) return;
    state.asking = true;
    const commitsBefore = state.commits;
    void state.loadMore().then((arrived) => {
      state.asking = false;
      state.paused = !arrived;
      setPaused(!arrived);
      // Only after an answer that changed something: a call with nothing to do must not loop.
      if (state.commits !== commitsBefore) askUnlessBusy.current();
    });
  });

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !hasMore) return;
    const state = live.current;
    const watch = new IntersectionObserver(
      (entries) => {
        // Several reports may queue up before the callback runs; only the latest is the truth.
        const entry = entries[entries.length - 1];
        if (!entry) return;
        state.visible = entry.isIntersecting;
        // Leaving the view re-arms the watch after a failure; being still in view asks nothing.
        if (state.paused && !entry.isIntersecting) {
          state.paused = false;
          setPaused(false);
        } else {
          askUnlessBusy.current();
        }
      },
      { threshold: 0.1 },
    );
    watch.observe(element);
    return () => {
      watch.disconnect();
      state.visible = false;
    };
    // Drawn pages may have moved the sentinel: a new watch reports where it is now.
  }, [sentinel, hasMore, drawn]);

  // A page has landed (or the first one can be asked for) while the sentinel is in view.
  useEffect(() => {
    if (idle) askUnlessBusy.current();
  }, [idle]);

  const retry = () => {
    live.current.paused = false;
    setPaused(false);
    askUnlessBusy.current(true);
  };
  return { paused, retry };
}
