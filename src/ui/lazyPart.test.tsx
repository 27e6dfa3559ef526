/*
 * Covers the two ways a part's code can arrive, ahead of drawing or because of it, and the hook
 * that waits for it without suspending. The loaders resolve at once but still asynchronously, so a
 * part not fetched ahead shows its fallback first.
 */
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPart, usePartLoaded } from './lazyPart';

const Album = () => <p>album</p>;

function show(Part: ComponentType) {
  return render(
    <Suspense fallback={<p>spinner</p>}>
      <Part />
    </Suspense>,
  );
}

describe('lazyPart', () => {
  it('draws a part fetched ahead on the first render, without the fallback', async () => {
    const { Part, preload } = lazyPart(async () => Album);
    // Must finish before the render: the part looks for its loaded code once, as it mounts.
    await preload();
    show(Part);
    expect(screen.getByText('album')).toBeInTheDocument();
    expect(screen.queryByText('spinner')).toBeNull();
  });

  it('shows the fallback for a part not fetched ahead, then the part', async () => {
    let loads = 0;
    const { Part, preload } = lazyPart(async () => {
      loads += 1;
      return Album;
    });
    show(Part);
    expect(screen.getByText('spinner')).toBeInTheDocument();
    expect(await screen.findByText('album')).toBeInTheDocument();
    // Drawing already started the load, and `preload` hands back that same promise, so the count
    // stays at 1.
    await preload();
    expect(loads).toBe(1);
  });
});

describe('usePartLoaded', () => {
  it('fetches the code only once it is wanted, then reports it there', async () => {
    let loads = 0;
    const part = lazyPart(async () => {
      loads += 1;
      return Album;
    });
    const { result, rerender } = renderHook(({ wanted }) => usePartLoaded(part, wanted), {
      initialProps: { wanted: false },
    });
    // The effect has run by now, so an unwanted load would already be counted.
    await Promise.resolve();
    expect(loads).toBe(0);
    rerender({ wanted: true });
    await waitFor(() => expect(result.current).toBe(true));
    expect(loads).toBe(1);
  });
});
