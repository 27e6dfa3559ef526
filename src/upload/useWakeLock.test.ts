import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWakeLock } from './useWakeLock';

function fakeWakeLock() {
  const sentinels: { release: ReturnType<typeof vi.fn> }[] = [];
  const request = vi.fn(async () => {
    const sentinel = { release: vi.fn(async () => undefined) };
    sentinels.push(sentinel);
    return sentinel;
  });
  // `configurable` is what lets the clean-up delete the property again.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Deleting the own `visibilityState` uncovers the document's inherited one.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('useWakeLock', () => {
  it('keeps the screen on while sending, takes it again on return, and lets go at the end', async () => {
    const { request, sentinels } = fakeWakeLock();
    const { rerender } = renderHook(({ active }) => useWakeLock(active), {
      initialProps: { active: false },
    });
    expect(request).not.toHaveBeenCalled();
    rerender({ active: true });
    expect(request).toHaveBeenCalledWith('screen');
    setVisibility('hidden');
    expect(request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(request).toHaveBeenCalledTimes(2);
    // The sentinel is listed as soon as `request` runs, but the hook holds it only once the
    // promise settles; without this await the release below would find nothing held.
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));
    rerender({ active: false });
    expect(sentinels[1]!.release).toHaveBeenCalled();
    setVisibility('visible');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock granted after the sending ended', async () => {
    const { sentinels } = fakeWakeLock();
    const { rerender } = renderHook(({ active }) => useWakeLock(active), {
      initialProps: { active: true },
    });
    // No await comes before this, so the effect ends while its request is still pending.
    rerender({ active: false });
    await vi.waitFor(() => expect(sentinels[0]?.release).toHaveBeenCalled());
  });
});
