/*
 * Checks that restartAt picks the location method its replace option asks for, and that
 * readNavigationFlags lets nothing but known flags through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readNavigationFlags, restartAt } from './navigation';

describe('restartAt', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The sign-out takes the place of the page it left; the 401 restart keeps it in the history.
  it.each([
    [false, 'assign', 'replace'],
    [true, 'replace', 'assign'],
  ] as const)('with replace %s loads the page through location.%s', (replace, used, unused) => {
    const fake = { assign: vi.fn(), replace: vi.fn() };
    // The whole location object is replaced, so no page load is started and both methods can be
    // watched.
    vi.stubGlobal('location', fake);
    restartAt('/login', { replace });
    expect(fake[used]).toHaveBeenCalledWith('/login');
    expect(fake[unused]).not.toHaveBeenCalled();
  });
});

describe('readNavigationFlags', () => {
  // Only the boolean true counts: 'yes' and the unknown key are dropped, while null and a bare
  // string yield no flags at all.
  it.each([
    [
      { fromLogin: true, isFirstLogin: true },
      { fromLogin: true, isFirstLogin: true },
    ],
    [{ fromLogin: 'yes', other: 1 }, {}],
    [null, {}],
    ['fromLogin', {}],
  ])('reads %j as %j', (state, flags) => {
    expect(readNavigationFlags(state)).toEqual(flags);
  });
});
