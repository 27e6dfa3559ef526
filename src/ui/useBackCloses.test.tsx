/*
 * Drives the hook through the window's history and reads the result from the depth stored in the
 * current entry. Steps back and the hook's own clean-up finish later, so the tests wait for them
 * before looking. The history is shared by the tests, hence the unwinding after each one.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackCloses } from './useBackCloses';

/**
 * The key must match the one the hook writes; an entry without it counts as depth 0.
 */
const depth = () =>
  (window.history.state as { ombrineOverlayDepth?: number } | null)?.ombrineOverlayDepth ?? 0;

function overlay(open: boolean, onClose = vi.fn()) {
  const view = renderHook(({ open }) => useBackCloses(open, onClose), {
    initialProps: { open },
    wrapper: StrictMode,
  });
  return { ...view, onClose };
}

/** Back, resolved once the browser has moved. */
async function back() {
  // Listen before stepping: `history.back()` returns before the move has happened.
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  window.history.back();
  await popped;
}

/**
 * The hook's clean-up steps back from a timer without delay; this one is queued later, so it runs
 * after it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

afterEach(async () => {
  // Leave the history as each test found it.
  cleanup();
  await tick();
  while (depth() > 0) await back();
});

describe('useBackCloses', () => {
  it('adds one entry while open, also when mounted twice in development; Back closes', async () => {
    const before = window.history.length;
    const { onClose } = overlay(true);
    expect(window.history.length).toBe(before + 1);
    expect(depth()).toBe(1);
    await back();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
  });

  it('takes its entry out again when closed by other means', async () => {
    const { rerender, onClose } = overlay(true);
    rerender({ open: false });
    await vi.waitFor(() => expect(depth()).toBe(0));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with two open, Back closes only the top one', async () => {
    const lower = overlay(true);
    const upper = overlay(true);
    expect(depth()).toBe(2);
    // Back lands on depth 1: below the upper overlay's 2, so that one closes, but not below the
    // lower one's 1.
    await back();
    expect(upper.onClose).toHaveBeenCalledTimes(1);
    expect(lower.onClose).not.toHaveBeenCalled();
    expect(depth()).toBe(1);
  });

  it('takes no step back once the page is going, which would cancel the load', async () => {
    const { rerender } = overlay(true);
    window.dispatchEvent(new Event('beforeunload'));
    rerender({ open: false });
    await tick();
    expect(depth()).toBe(1);
    // The leaving flag belongs to the module and outlives the test; left set, it would stop later
    // overlays from taking their entries out.
    window.dispatchEvent(new Event('pageshow'));
  });

  it('leaves a navigation made while it was open in place', async () => {
    const { rerender } = overlay(true);
    // The new state carries no depth, so the clean-up reads 0 instead of its own 1 and takes no
    // step back.
    window.history.pushState({ next: true }, '', '/elsewhere');
    rerender({ open: false });
    await tick();
    expect(window.location.pathname).toBe('/elsewhere');
  });
});
