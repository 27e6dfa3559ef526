/*
 * Checks which error messages count as a failed code download, and that the reload they lead to is
 * held back for a minute, using a hand-moved clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { isChunkLoadError, reloadOnceForChunk } from './chunkReload';

describe('isChunkLoadError', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: /assets/a.js'), true],
    [new TypeError('error loading dynamically imported module: /assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'photoId')"), false],
    ['plain text', false],
  ])('%s → %s', (error, chunk) => {
    expect(isChunkLoadError(error)).toBe(chunk);
  });
});

describe('reloadOnceForChunk', () => {
  it('reloads once, not again within a minute, and again after it', () => {
    // A missing entry reads as 0, so the clock must start beyond 60,000 for the first call to
    // reload.
    let now = 1_000_000;
    const reload = vi.fn();
    const deps = { storage: sessionStorage, now: () => now, reload };

    expect(reloadOnceForChunk(deps)).toBe(true);
    now += 59_000;
    expect(reloadOnceForChunk(deps)).toBe(false);
    // Now 61,000 ms after the first reload; the refused call stored no new time.
    now += 2_000;
    expect(reloadOnceForChunk(deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
