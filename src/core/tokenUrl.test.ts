/*
 * Pins how the two helpers put the stored token on a path: it is percent-encoded, http and https
 * addresses pass through untouched, and a missing path gives the empty text. The tests plant the
 * token directly in localStorage before they call a helper.
 */
import { describe, expect, it } from 'vitest';
import { storageKeys } from './storageKeys';
import { appendToken, appendTokenQuery } from './tokenUrl';

describe('token in picture addresses', () => {
  it.each([
    [
      'a relative path',
      '/api/photos/1/image',
      '/api/photos/1/image?token=a%2Bb%2Fc%3D%20%E5%86%99',
    ],
    ['a path that has a query', '/api/w?v=2', '/api/w?v=2?token=a%2Bb%2Fc%3D%20%E5%86%99'],
    ['an https address', 'https://cdn.example/p.jpg?sig=1', 'https://cdn.example/p.jpg?sig=1'],
    ['an http address', 'http://cdn.example/p.jpg', 'http://cdn.example/p.jpg'],
    [
      'an upper-case scheme counts as relative',
      'HTTPS://x/p',
      'HTTPS://x/p?token=a%2Bb%2Fc%3D%20%E5%86%99',
    ],
    ['the empty text', '', ''],
    ['no path', null, ''],
  ])('appendToken of %s', (_case, path, expected) => {
    // The token holds characters that would change the meaning of a query if left raw: + becomes
    // %2B, / becomes %2F, = becomes %3D, the space %20, and 写 its three UTF-8 bytes %E5%86%99.
    localStorage.setItem(storageKeys.token, 'a+b/c= 写');
    expect(appendToken(path)).toBe(expected);
  });

  it.each([
    [
      'a path without a query',
      '/api/users/me/wallpaper/image',
      '/api/users/me/wallpaper/image?token=t%2B1',
    ],
    [
      'a path with a query',
      '/api/users/me/wallpaper/image?v=3',
      '/api/users/me/wallpaper/image?v=3&token=t%2B1',
    ],
    ['an https address', 'https://x/y?z=1', 'https://x/y?z=1'],
    ['no path', undefined, ''],
  ])('appendTokenQuery of %s', (_case, path, expected) => {
    localStorage.setItem(storageKeys.token, 't+1');
    expect(appendTokenQuery(path)).toBe(expected);
  });

  it("keeps the encoder's unreserved marks as they are", () => {
    localStorage.setItem(storageKeys.token, "A-z_0.!~*'()");
    expect(appendToken('/p')).toBe("/p?token=A-z_0.!~*'()");
  });

  // Sets no token itself, so it holds only if the values stored by the tests above are gone by
  // now.
  it.each([appendToken, appendTokenQuery])('leaves the path alone without a token (%#)', (add) => {
    expect(add('/api/photos/1/image')).toBe('/api/photos/1/image');
  });
});
