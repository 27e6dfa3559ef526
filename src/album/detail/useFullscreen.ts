import { useCallback, useEffect, useState, type RefObject } from 'react';

/** Whether the browser can show an element full screen; some phones cannot. */
export const fullscreenAvailable = () =>
  typeof document !== 'undefined' && document.fullscreenEnabled === true;

/**
 * Shows the element full screen and back, following the browser's own ways out. Removed from the
 * page (the dialog closes), the element takes the browser out of full screen with it.
 */
export function useFullscreen(ref: RefObject<HTMLElement | null>) {
  const [fullscreen, setFullscreen] = useState(false);
  useEffect(() => {
    const follow = () => setFullscreen(!!ref.current && document.fullscreenElement === ref.current);
    document.addEventListener('fullscreenchange', follow);
    return () => document.removeEventListener('fullscreenchange', follow);
  }, [ref]);
  const toggle = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    if (document.fullscreenElement) void document.exitFullscreen();
    else void element.requestFullscreen().catch(() => undefined);
  }, [ref]);
  return { fullscreen, toggle };
}
