import { useEffect, useRef, useState, type RefObject } from 'react';

interface InfiniteScrollInput {
  hasMore: boolean;
  loadingMore: boolean;
  /** Resolves false when the page failed. */
  loadMore: () => Promise<boolean>;
}

function ask(
  loadMore: () => Promise<boolean>,
  pausedRef: RefObject<boolean>,
  setPaused: (paused: boolean) => void,
) {
  void loadMore().then((arrived) => {
    pausedRef.current = !arrived;
    setPaused(!arrived);
  });
}

/**
 * Asks for the next page whenever at least 10 % of the sentinel is visible. The watch is set up
 * again after each page, so pages keep coming while the sentinel stays in view. After a failed
 * page it pauses: the sentinel must leave the view and come back, or `retry` be pressed, before
 * the same page is asked for again; otherwise a dead server would be asked in a tight loop.
 */
export function useInfiniteScroll(
  sentinel: RefObject<HTMLElement | null>,
  { hasMore, loadingMore, loadMore }: InfiniteScrollInput,
): { paused: boolean; retry: () => void } {
  const [paused, setPaused] = useState(false);
  const pausedRef = useRef(false);
  const loadRef = useRef(loadMore);
  useEffect(() => {
    loadRef.current = loadMore;
  }, [loadMore]);

  useEffect(() => {
    const element = sentinel.current;
    if (!element || !hasMore || loadingMore) return;
    const watch = new IntersectionObserver(
      (entries) => {
        // Several reports may queue up before the callback runs; only the latest is the truth.
        const entry = entries[entries.length - 1];
        if (!entry) return;
        if (pausedRef.current) {
          // Leaving the view re-arms the watch; being still in view asks nothing.
          if (!entry.isIntersecting) {
            pausedRef.current = false;
            setPaused(false);
          }
          return;
        }
        if (entry.isIntersecting) ask(loadRef.current, pausedRef, setPaused);
      },
      { threshold: 0.1 },
    );
    watch.observe(element);
    return () => watch.disconnect();
  }, [sentinel, hasMore, loadingMore]);

  const retry = () => {
    pausedRef.current = false;
    setPaused(false);
    ask(loadRef.current, pausedRef, setPaused);
  };
  return { paused, retry };
}
