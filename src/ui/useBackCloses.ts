import { useEffect, useRef } from 'react';
import { pageIsLeaving } from './pageLeaving';

// Each open overlay adds one history entry, marked with how many overlays are open beneath and
// including it, so that Back closes the top one and leaves the screen where it is.
const depthKey = 'ombrineOverlayDepth';

function currentDepth(): number {
  const state: unknown = window.history.state;
  const depth =
    state && typeof state === 'object' ? (state as Record<string, unknown>)[depthKey] : 0;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * While `open`, Back calls `onClose` instead of leaving the screen. An overlay closed by other
 * means takes its entry back out, unless a navigation has already moved past it or the page is
 * going.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const entry = useRef<{ depth: number; leaving?: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    if (!open) return;
    // A development re-mount runs the clean-up and this again at once: it keeps its entry.
    clearTimeout(entry.current?.leaving);
    if (entry.current?.depth !== currentDepth()) {
      const depth = currentDepth() + 1;
      window.history.pushState({ ...(window.history.state as object), [depthKey]: depth }, '');
      entry.current = { depth };
    }
    const { depth } = entry.current;
    const onPopState = () => {
      if (currentDepth() >= depth) return;
      entry.current = null;
      close.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const mine = entry.current;
      if (!mine) return;
      mine.leaving = setTimeout(() => {
        entry.current = null;
        if (currentDepth() === mine.depth && !pageIsLeaving()) window.history.back();
      });
    };
  }, [open]);
}
