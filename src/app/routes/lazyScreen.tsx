import { lazy, useState, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first shown, or ahead of that by `preload`. Fetched
 * ahead, it draws at once: the start-up fetches the opening screen's code before the first
 * render, so that no spinner shows, nor React's pause before revealing what replaces one.
 */
export function lazyScreen(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  // Suspends up to the nearest Suspense until the code is there; a failure reaches the error boundary.
  const Later = lazy(() => preload().then((screen) => ({ default: screen })));
  function Screen() {
    // Chosen once per mount: switching forms later would mount the screen anew.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready /> : <Later />;
  }
  return { Screen, preload };
}
