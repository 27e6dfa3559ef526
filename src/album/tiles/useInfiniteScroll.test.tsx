/*
 * Tests the scroll hook with visibility reported by hand. `watch` renders it on a detached
 * element, `showAll` sends a report to each connected observer, and `rerender` plays the parent
 * that changes `loadingMore` or `drawn`. A page's life is therefore spelled out as a report, a
 * render with loading on, and a render with loading off.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useInfiniteScroll } from './useInfiniteScroll';

// A stand-in for the browser's watch: tests decide what is visible and when it is reported.
class FakeObserver {
  /**
   * Holds the observers now connected. Disconnecting replaces the array instead of altering it, so
   * a loop already running over the old one is not disturbed.
   */
  static live: FakeObserver[] = [];
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe() {
    FakeObserver.live.push(this);
  }
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this);
  }
  show(...visible: boolean[]) {
    const entries = visible.map((v) => ({ isIntersecting: v }) as IntersectionObserverEntry);
    this.report(entries, this as unknown as IntersectionObserver);
  }
}

/**
 * The async `act` also lets the answer of `loadMore` and the state updates after it settle before
 * a test looks at them.
 */
const showAll = async (...visible: boolean[]) => {
  await act(async () => FakeObserver.live.forEach((o) => o.show(...visible)));
};

beforeEach(() => {
  FakeObserver.live = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function watch(
  loadMore: () => Promise<boolean>,
  state: { hasMore: boolean; loadingMore: boolean; drawn?: number } = {
    hasMore: true,
    loadingMore: false,
  },
) {
  // Created once, outside the render callback: a new object per render would restart the watching
  // effect each time and reset what it knows about visibility.
  const sentinel = { current: document.createElement('div') };
  return renderHook(
    ({ drawn = 0, ...props }) => useInfiniteScroll(sentinel, { ...props, drawn, loadMore }),
    { initialProps: state },
  );
}

describe('useInfiniteScroll', () => {
  it('asks for a page while the sentinel is visible and nothing is loading', async () => {
    const loadMore = vi.fn(async () => true);
    watch(loadMore);
    await showAll(false);
    expect(loadMore).not.toHaveBeenCalled();
    await showAll(true);
    // The page arrives but nothing was rendered meanwhile, so the hook does not ask again by
    // itself.
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('reads the latest of several queued reports', async () => {
    const loadMore = vi.fn(async () => true);
    watch(loadMore);
    // Both entries reach the callback in a single call; reading the first would ask for nothing.
    await showAll(false, true);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('watches nothing when no further page exists', () => {
    watch(
      vi.fn(async () => true),
      { hasMore: false, loadingMore: false },
    );
    expect(FakeObserver.live).toHaveLength(0);
  });

  it('asks nothing while a page is loading', async () => {
    const loadMore = vi.fn(async () => true);
    watch(loadMore, { hasMore: true, loadingMore: true });
    await showAll(true);
    expect(loadMore).not.toHaveBeenCalled();
  });

  it('asks again as soon as a page lands while the sentinel is still in view', async () => {
    const loadMore = vi.fn(async () => true);
    const { rerender } = watch(loadMore);
    await showAll(true);
    rerender({ hasMore: true, loadingMore: true });
    rerender({ hasMore: true, loadingMore: false });
    // No new report was needed: the sentinel still counts as visible, and loading going from on to
    // off triggers the request.
    expect(loadMore).toHaveBeenCalledTimes(2);
    // Once it has left the view, a landing page asks for no other.
    await showAll(false);
    rerender({ hasMore: true, loadingMore: true });
    rerender({ hasMore: true, loadingMore: false });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('after a page drawn above the sentinel waits for the watch to say it is still in view', async () => {
    const loadMore = vi.fn(async () => true);
    const { rerender } = watch(loadMore);
    await showAll(true);
    rerender({ hasMore: true, loadingMore: true });
    // A new `drawn` replaces the watch, and its cleanup marks the sentinel as not visible before
    // the landing effect runs, so nothing is asked yet.
    rerender({ hasMore: true, loadingMore: false, drawn: 50 });
    expect(loadMore).toHaveBeenCalledTimes(1);
    await showAll(true);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('after a failed page waits until the sentinel leaves and comes back', async () => {
    const loadMore = vi.fn(async () => false);
    const { result, rerender } = watch(loadMore);
    await showAll(true);
    expect(result.current.paused).toBe(true);
    // The watch set up again after the failure reports the sentinel still in view.
    rerender({ hasMore: true, loadingMore: true });
    // Loading has ended with the sentinel in view, which would normally ask again; the pause holds
    // it back.
    rerender({ hasMore: true, loadingMore: false });
    await showAll(true);
    await showAll(true);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // This report only lifts the pause. The request comes with the next one, when the sentinel is
    // back in view.
    await showAll(false);
    await showAll(true);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('retry asks again at once and lifts the pause when the page arrives', async () => {
    const loadMore = vi
      .fn<() => Promise<boolean>>()
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const { result } = watch(loadMore);
    await showAll(true);
    expect(result.current.paused).toBe(true);
    // `retry` forces the request past the checks for visibility, loading and pause; only a request
    // still unanswered would stop it.
    await act(async () => result.current.retry());
    expect(loadMore).toHaveBeenCalledTimes(2);
    expect(result.current.paused).toBe(false);
  });
});
