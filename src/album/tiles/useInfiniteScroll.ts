import { useEffect, useRef, useState, type RefObject } from 'react';

interface InfiniteScrollInput {
  hasMore: boolean;
  loadingMore: boolean;
  /** Resolves false when the page failed. */
  loadMore: () => Promise<boolean>;
}

/**
 * Asks for the next page whenever at least 10 % of the sentinel is visible, and again as soon as
 * a page has landed while it still is, so pages keep coming without waiting a frame for the
 * watch's next report. After a failed page it pauses: the sentinel must leave the view and come
 * back, or `retry` be pressed, before the same page is asked for again; otherwise a dead server
 * would be asked in a tight loop.
 */
export function useInfiniteScroll(
  sentinel: RefObject<HTMLElement | null>,
  { hasMore, loadingMore, loadMore }: InfiniteScrollInput,
): { paused: boolean; retry: () => void } {
  const [paused, setPaused] = useState(false);
  const pausedRef = useRef(false);
  const visibleRef = useRef(false);
  const loadRef = useRef(loadMore);
  useEffect(() => {
    loadRef.current = loadMore;
  }, [loadMore]);

  const ask = () => {
    void loadRef.current().then((arrived) => {
      pausedRef.current = !arrived;
      setPaused(!arrived);
    });
  };
  // Read by the watch's callback, which outlives renders: always this render's view of the page.
  const idle = hasMore && !loadingMore;
  const idleRef = useRef(idle);
  const askRef = useRef(ask);
  useEffect(() => {
    idleRef.current = idle;
    askRef.current = ask;
  });

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !hasMore) return;
    const watch = new IntersectionObserver(
      (entries) => {
        // Several reports may queue up before the callback runs; only the latest is the truth.
        const entry = entries[entries.length - 1];
        if (!entry) return;
        visibleRef.current = entry.isIntersecting;
        if (pausedRef.current) {
          // Leaving the view re-arms the watch; being still in view asks nothing.
          if (!entry.isIntersecting) {
            pausedRef.current = false;
            setPaused(false);
          }
          return;
        }
        if (entry.isIntersecting && idleRef.current) askRef.current();
      },
      { threshold: 0.1 },
    );
    watch.observe(element);
    return () => {
      watch.disconnect();
      visibleRef.current = false;
    };
  }, [sentinel, hasMore]);

  // A page has landed (or the first one can be asked for) while the sentinel is in view.
  useEffect(() => {
    if (idle && visibleRef.current && !pausedRef.current) askRef.current();
  }, [idle]);

  const retry = () => {
    pausedRef.current = false;
    setPaused(false);
    ask();
  };
  return { paused, retry };
}
