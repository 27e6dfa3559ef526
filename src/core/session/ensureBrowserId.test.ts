/*
 * Checks that the browser id is made once, read back from the local store afterwards, and still
 * produced where no UUID generator exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storageKeys } from '../storageKeys';
import { ensureBrowserId } from './ensureBrowserId';

afterEach(() => vi.unstubAllGlobals());

describe('ensureBrowserId', () => {
  it('makes a UUID once and then returns the same text', () => {
    const first = ensureBrowserId();
    // The 4 that opens the third group and the 8, 9, a or b that opens the fourth mark a random
    // (version 4) UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ensureBrowserId()).toBe(first);
    expect(localStorage.getItem(storageKeys.browserId)).toBe(first);
  });

  it('keeps a stored id and replaces an empty one', () => {
    localStorage.setItem(storageKeys.browserId, 'kept-id');
    expect(ensureBrowserId()).toBe('kept-id');
    localStorage.setItem(storageKeys.browserId, '');
    expect(ensureBrowserId()).not.toBe('');
  });

  it('falls back to time and random digits without a UUID generator', () => {
    vi.stubGlobal('crypto', {});
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // In base 36, 0.5 is written "0.i"; cutting the first two characters leaves the "i".
    expect(ensureBrowserId()).toBe(`${(1_700_000_000_000).toString(36)}-i`);
    vi.restoreAllMocks();
  });
});
