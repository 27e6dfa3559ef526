/*
 * Checks that a screen fetched before its first render skips the Suspense fallback, and that one
 * fetched on demand shows it first and shares its single load with later preloads.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

const Album = () => <p>album</p>;

function show(Screen: () => ReactNode) {
  return render(
    <Suspense fallback={<p>spinner</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('draws a screen fetched ahead on the first render, without the fallback', async () => {
    const { Screen, preload } = lazyScreen(async () => Album);
    await preload();
    // Must come after the awaited preload: the screen picks its ready or lazy form once, when it
    // mounts.
    show(Screen);
    expect(screen.getByText('album')).toBeInTheDocument();
    expect(screen.queryByText('spinner')).toBeNull();
  });

  it('shows the fallback for a screen not fetched ahead, then the screen', async () => {
    let loads = 0;
    const { Screen, preload } = lazyScreen(async () => {
      loads += 1;
      return Album;
    });
    show(Screen);
    expect(screen.getByText('spinner')).toBeInTheDocument();
    expect(await screen.findByText('album')).toBeInTheDocument();
    // Returns the promise the first render started, so the loader is not called again.
    await preload();
    expect(loads).toBe(1);
  });
});
