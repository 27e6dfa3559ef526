/** Runs `run` once the main thread is idle (at the latest after a short wait); returns its cancel. */
export type IdleScheduler = (run: () => void) => () => void;

/** What tells the loader to hold back: a hidden tab, a fast scroll. */
export interface LoaderSignals {
  hidden(): boolean;
  /** Calls `changed` whenever the tab is hidden or shown again; returns the unsubscribe. */
  onVisibilityChange(changed: () => void): () => void;
  /** Calls `busy` while the window scrolls fast; returns the unsubscribe. */
  onFastScroll(busy: () => void): () => void;
}

export interface BackgroundLoaderDeps {
  /** Asks for the next page; resolves false when it failed. */
  loadMore(): Promise<boolean>;
  /** Whether a page may be asked for now: there are more, and no other request runs. */
  canLoad(): boolean;
  scheduleIdle?: IdleScheduler;
  signals?: LoaderSignals;
  now?: () => number;
}

export interface BackgroundLoader {
  /** The visit wants every page: from now on pages are asked for whenever they can be. */
  start(): void;
  /** Pages may be askable again (a page landed, a first load ended); nothing when not started. */
  wake(): void;
  /** The user is typing: no page is asked for until they have been quiet a moment. */
  holdOff(): void;
  /** The visit is over: nothing more is asked for; a page on its way still lands. */
  stop(): void;
}

/** Pages asked for one after another in one idle slice, before the page yields again. */
export const pagesPerSlice = 3;
/** How long typing or a fast scroll holds the loading back. */
export const quietMs = 300;
/** A scroll faster than this (pixels a millisecond) counts as fast. */
const fastScrollSpeed = 2;
const idleTimeoutMs = 200;

export function whenIdle(): IdleScheduler {
  if (typeof requestIdleCallback === 'function') {
    return (run) => {
      const id = requestIdleCallback(run, { timeout: idleTimeoutMs });
      return () => cancelIdleCallback(id);
    };
  }
  return (run) => {
    const id = setTimeout(run, 16);
    return () => clearTimeout(id);
  };
}

export function browserSignals(now: () => number = () => performance.now()): LoaderSignals {
  return {
    hidden: () => document.visibilityState === 'hidden',
    onVisibilityChange(changed) {
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    onFastScroll(busy) {
      let last = { y: window.scrollY, at: now() };
      const scrolled = () => {
        const next = { y: window.scrollY, at: now() };
        const speed = Math.abs(next.y - last.y) / Math.max(1, next.at - last.at);
        last = next;
        if (speed > fastScrollSpeed) busy();
      };
      window.addEventListener('scroll', scrolled, { passive: true });
      return () => window.removeEventListener('scroll', scrolled);
    },
  };
}

/**
 * Fetches the pages the album has not asked for yet, a few at a time in idle time, so that the
 * tree, the counts and the search cover the whole library whatever is on the screen. One run at
 * a time: asking it to start while it runs changes nothing.
 */
export function createBackgroundLoader({
  loadMore,
  canLoad,
  scheduleIdle = whenIdle(),
  signals = browserSignals(),
  now = () => performance.now(),
}: BackgroundLoaderDeps): BackgroundLoader {
  let active = false;
  // A page failed: asked again only once something else brought a page (the user's retry).
  let failed = false;
  let slicing = false;
  let heldUntil = -Infinity;
  let cancelPending: (() => void) | undefined;
  let unsubscribe: (() => void)[] = [];

  const held = () => heldUntil > now();
  const mayAsk = () => active && !failed && !signals.hidden() && !held() && canLoad();

  const cancel = () => {
    cancelPending?.();
    cancelPending = undefined;
  };

  const schedule = () => {
    if (!active || failed || slicing || cancelPending || signals.hidden() || !canLoad()) return;
    const wait = heldUntil - now();
    if (wait > 0) {
      const timer = setTimeout(() => {
        cancelPending = undefined;
        schedule();
      }, wait);
      cancelPending = () => clearTimeout(timer);
      return;
    }
    cancelPending = scheduleIdle(() => {
      cancelPending = undefined;
      void slice();
    });
  };

  const slice = async () => {
    slicing = true;
    for (let n = 0; n < pagesPerSlice && mayAsk(); n += 1) {
      if (!(await loadMore())) failed = true;
    }
    slicing = false;
    schedule();
  };

  const holdOff = () => {
    heldUntil = now() + quietMs;
    // A slice waiting for idle time would start at once; the timer of the hold replaces it.
    cancel();
    schedule();
  };

  const visibilityChanged = () => {
    if (signals.hidden()) cancel();
    else schedule();
  };

  return {
    start() {
      if (!active) {
        active = true;
        unsubscribe = [
          signals.onVisibilityChange(visibilityChanged),
          signals.onFastScroll(holdOff),
        ];
      }
      schedule();
    },
    wake() {
      failed = false;
      schedule();
    },
    holdOff,
    stop() {
      active = false;
      cancel();
      for (const off of unsubscribe) off();
      unsubscribe = [];
    },
  };
}
