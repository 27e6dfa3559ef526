import type { StoreApi } from 'zustand/vanilla';

const browserFrame = (run: () => void) => void requestAnimationFrame(run);

/**
 * The same store, its listeners told of its changes at most once a frame. A sending file
 * changes the state several times between two frames (done, the count, the next one sending);
 * drawn at once, each change would redraw the screen on the way from one request to the next.
 */
export function drawnOnceAFrame<S>(
  store: StoreApi<S>,
  nextFrame: (run: () => void) => void = browserFrame,
): StoreApi<S> {
  const listeners = new Set<(state: S, previous: S) => void>();
  let drawn = store.getState();
  let pending = false;
  let unsubscribe: (() => void) | null = null;

  function draw() {
    pending = false;
    const previous = drawn;
    drawn = store.getState();
    if (drawn !== previous) for (const listener of listeners) listener(drawn, previous);
  }
  function changed() {
    if (pending) return;
    pending = true;
    nextFrame(draw);
  }

  return {
    getState: store.getState,
    getInitialState: store.getInitialState,
    setState: store.setState,
    subscribe(listener) {
      if (listeners.size === 0) {
        drawn = store.getState();
        unsubscribe = store.subscribe(changed);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        unsubscribe?.();
        unsubscribe = null;
      };
    },
  };
}
