/*
 * Drives the background loader by hand: idle time, tab visibility, scrolls, server answers and the
 * clock all come from the test. Each loader test builds these fakes through setup, starts the
 * loader, runs the idle callbacks that wait, answers the page requested last and then counts the
 * requests. The fake timers also move Date.now, which the loader gets as its clock, so a hold and
 * the timer that ends it advance together. The last suite checks the scroll speed test against
 * real window events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserSignals,
  createBackgroundLoader,
  pagesPerSlice,
  quietMs,
  type LoaderSignals,
} from './backgroundLoader';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void };
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** Idle slices run only when the test says the page is idle. */
function idleQueue() {
  let waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => {
      waiting.push(run);
      return () => (waiting = waiting.filter((other) => other !== run));
    },
    get size() {
      return waiting.length;
    },
    runAll() {
      // The list is emptied before anything runs, so a callback that schedules again waits for the
      // next runAll instead of joining this one.
      const due = waiting;
      waiting = [];
      for (const run of due) run();
    },
  };
}

function fakeSignals() {
  let hidden = false;
  const visibility = new Set<() => void>();
  const scrolls = new Set<() => void>();
  const signals: LoaderSignals = {
    hidden: () => hidden,
    onVisibilityChange(changed) {
      visibility.add(changed);
      return () => visibility.delete(changed);
    },
    onFastScroll(busy) {
      scrolls.add(busy);
      return () => scrolls.delete(busy);
    },
  };
  return {
    signals,
    // Counts both kinds of subscription, so zero after a stop proves that both were removed.
    listeners: () => visibility.size + scrolls.size,
    setHidden(value: boolean) {
      // The flag changes before the listeners run, because the loader reads hidden() inside its
      // listener to choose between cancelling and scheduling.
      hidden = value;
      for (const changed of visibility) changed();
    },
    scrollFast: () => scrolls.forEach((busy) => busy()),
  };
}

/** A library of `pages` pages behind a server whose every answer the test gives. */
function setup(pages: number) {
  const idle = idleQueue();
  const tab = fakeSignals();
  const replies: Deferred<boolean>[] = [];
  // The first page counts as already loaded, so setup(8) leaves seven to ask for.
  let loaded = 1;
  const loadMore = vi.fn(() => {
    const reply = deferred<boolean>();
    replies.push(reply);
    // The count rises before the loader's await continues, so its next canLoad call already sees
    // the page that landed.
    return reply.promise.then((ok) => {
      if (ok) loaded += 1;
      return ok;
    });
  });
  const loader = createBackgroundLoader({
    loadMore,
    canLoad: () => loaded < pages,
    scheduleIdle: idle.schedule,
    signals: tab.signals,
    now: () => Date.now(),
  });
  /** Answers the page asked for last, then lets its completion run. */
  const answer = async (ok = true) => {
    replies[replies.length - 1]!.resolve(ok);
    // Advancing by zero milliseconds also lets promise callbacks run, so the loader may already
    // have asked for the next page when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { idle, tab, loader, loadMore, answer, loaded: () => loaded };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the background loader', () => {
  it('asks for every remaining page, a few in each idle slice, and stops at the last', async () => {
    const { idle, loader, loadMore, answer, loaded } = setup(8);
    loader.start();
    expect(loadMore).not.toHaveBeenCalled();
    // With eight pages the slices bring the request count to 3, 6 and 7; the last slice ends early
    // because canLoad turns false.
    for (let slice = 0; loaded() < 8; slice += 1) {
      idle.runAll();
      for (let n = 0; n < pagesPerSlice && loaded() < 8; n += 1) await answer();
      // Each slice asks for its few pages, then yields until the next idle time.
      expect(loadMore).toHaveBeenCalledTimes(Math.min(7, (slice + 1) * pagesPerSlice));
    }
    expect(loadMore).toHaveBeenCalledTimes(7);
    expect(idle.size).toBe(0);
  });

  it('keeps one run, however often it is started or woken', async () => {
    const { idle, loader, loadMore, answer } = setup(10);
    loader.start();
    loader.start();
    loader.wake();
    expect(idle.size).toBe(1);
    idle.runAll();
    loader.start();
    loader.wake();
    // While a request is open the loader is inside a slice, so neither call may queue a second
    // one.
    expect(idle.size).toBe(0);
    expect(loadMore).toHaveBeenCalledTimes(1);
    await answer();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['typing', (s: ReturnType<typeof setup>) => s.loader.holdOff()],
    ['a fast scroll', (s: ReturnType<typeof setup>) => s.tab.scrollFast()],
  ])('holds back while the user is busy (%s) and goes on once quiet', async (_, busy) => {
    const s = setup(10);
    s.loader.start();
    s.idle.runAll();
    busy(s);
    await s.answer();
    // The page on its way landed; the next waits for the quiet.
    expect(s.loadMore).toHaveBeenCalledTimes(1);
    // The second busy signal comes at 250 ms and restarts the wait, so the hold ends at 550 ms,
    // not at 300.
    await vi.advanceTimersByTimeAsync(quietMs - 50);
    busy(s);
    await vi.advanceTimersByTimeAsync(quietMs - 1);
    expect(s.idle.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    s.idle.runAll();
    expect(s.loadMore).toHaveBeenCalledTimes(2);
  });

  it('stops while the tab is hidden and goes on when it is shown again', async () => {
    const { idle, tab, loader, loadMore, answer } = setup(10);
    loader.start();
    tab.setHidden(true);
    expect(idle.size).toBe(0);
    tab.setHidden(false);
    idle.runAll();
    tab.setHidden(true);
    await answer();
    // A long wait shows that no timer was left behind; only showing the tab again schedules a
    // slice.
    await vi.advanceTimersByTimeAsync(10_000);
    idle.runAll();
    expect(loadMore).toHaveBeenCalledTimes(1);
    tab.setHidden(false);
    idle.runAll();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing more once stopped, even when the page on its way lands', async () => {
    const { idle, tab, loader, loadMore, answer } = setup(10);
    loader.start();
    idle.runAll();
    loader.stop();
    await answer();
    // Neither waking nor a visibility change may restart a stopped loader; only start sets it
    // active again.
    loader.wake();
    tab.setHidden(false);
    idle.runAll();
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(tab.listeners()).toBe(0);
  });

  it('after a failed page waits until a page lands some other way', async () => {
    const { idle, loader, loadMore, answer } = setup(10);
    loader.start();
    idle.runAll();
    await answer(false);
    await vi.advanceTimersByTimeAsync(10_000);
    idle.runAll();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Waking clears the failure, which until then blocks every new slice.
    loader.wake();
    idle.runAll();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});

describe('the browser signals', () => {
  it('count a scroll as fast only above two pixels a millisecond', () => {
    let at = 0;
    const busy = vi.fn();
    const off = browserSignals(() => at).onFastScroll(busy);
    const scrollTo = (y: number, after: number) => {
      at += after;
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
      window.dispatchEvent(new Event('scroll'));
    };
    // 100 pixels in 100 ms is a speed of 1; the next scroll covers 300 in 100 ms, a speed of 3,
    // and counts as fast.
    scrollTo(100, 100);
    expect(busy).not.toHaveBeenCalled();
    scrollTo(400, 100);
    expect(busy).toHaveBeenCalledTimes(1);
    off();
    scrollTo(4000, 10);
    expect(busy).toHaveBeenCalledTimes(1);
  });
});
