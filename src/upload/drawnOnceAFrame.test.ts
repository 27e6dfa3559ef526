/*
 * Tests the once-a-frame view with a hand-driven queue instead of requestAnimationFrame, so a test
 * decides when a frame passes and can count the frames asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { drawnOnceAFrame } from './drawnOnceAFrame';

function setUp() {
  const store = createStore<{ n: number }>()(() => ({ n: 0 }));
  const frames: (() => void)[] = [];
  const view = drawnOnceAFrame(store, (run) => frames.push(run));
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next call.
  const nextFrame = () => frames.splice(0).forEach((run) => run());
  return { store, view, frames, nextFrame };
}

describe('drawnOnceAFrame', () => {
  it('tells its listeners of a frame’s changes once, with the state before them', () => {
    const { store, view, frames, nextFrame } = setUp();
    const listener = vi.fn();
    view.subscribe(listener);
    store.setState({ n: 1 });
    store.setState({ n: 2 });
    store.setState({ n: 3 });
    expect(listener).not.toHaveBeenCalled();
    // The state itself is never held back.
    expect(view.getState()).toEqual({ n: 3 });
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledWith({ n: 3 }, { n: 0 });
    store.setState({ n: 4 });
    nextFrame();
    expect(listener).toHaveBeenLastCalledWith({ n: 4 }, { n: 3 });
  });

  it('stays quiet over a frame that ends where it began, and after the last listener left', () => {
    const { store, view, frames, nextFrame } = setUp();
    const listener = vi.fn();
    const unsubscribe = view.subscribe(listener);
    const start = store.getState();
    store.setState({ n: 1 });
    // Puts back the very same object, replacing instead of merging: the view compares by identity,
    // and an equal copy would count as a change.
    store.setState(start, true);
    nextFrame();
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
    store.setState({ n: 5 });
    // The last unsubscribe also detached the view from the store.
    expect(frames).toHaveLength(0);
  });
});
