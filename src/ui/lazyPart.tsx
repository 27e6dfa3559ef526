import { lazy, useEffect, useState, type ComponentType } from 'react';

/**
 * A part whose code is fetched when it is first drawn, or ahead of that by `preload`. Fetched
 * ahead, it draws at once: no Suspense fallback shows, nor React's pause before revealing what
 * replaces one (the start-up fetches the opening screen's code so, before the first render).
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((part) => {
      loaded = part;
      return part;
    }));
  // Suspends up to the nearest Suspense until the code is there; a failure reaches the error boundary.
  const Later = lazy(() => preload().then((part) => ({ default: part })));
  function Part(props: P) {
    // Chosen once per mount: switching forms later would mount the part anew.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Later {...props} />;
  }
  return { Part, preload, loaded: () => loaded };
}

export type LazyPart<P extends object> = ReturnType<typeof lazyPart<P>>;

/**
 * Whether the part's code is there, fetching it as soon as it is `wanted`; once true, the part
 * draws at once, and the caller shows what it likes meanwhile. Nothing suspends, so React adds no
 * pause before the part shows; a failure reaches the error boundary.
 */
export function usePartLoaded<P extends object>(part: LazyPart<P>, wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(() => part.loaded() !== undefined);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded || !wanted) return;
    let current = true;
    part.preload().then(
      () => current && setLoaded(true),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [part, loaded, wanted]);
  if (failure) throw failure.error;
  return loaded;
}
