import { useEffect } from 'react';

/**
 * Keeps the screen on while `active`: a phone that dims mid-upload would stop it. The browser
 * drops the lock whenever the page is hidden, so it is taken again on each return.
 */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    const wakeLock = (navigator as { wakeLock?: WakeLock }).wakeLock;
    if (!active || !wakeLock) return;
    let held: WakeLockSentinel | null = null;
    let ended = false;
    const take = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (sentinel) => {
          if (ended) void sentinel.release();
          else held = sentinel;
        },
        // Refused (battery saver, no permission): the upload goes on with the screen as it is.
        () => undefined,
      );
    };
    take();
    document.addEventListener('visibilitychange', take);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', take);
      void held?.release();
    };
  }, [active]);
}
