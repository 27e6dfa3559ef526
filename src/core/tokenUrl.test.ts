/*
 * Checks how the stored token is joined to picture addresses, first with relative results and then
 * with a server base set through the environment. Each case stores a token where it needs one,
 * calls a helper and compares the whole address. Absolute addresses must come back untouched, and
 * an absent path gives an empty text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // The token holds characters that a query would misread. Encoded, "+" becomes %2B, "/" %2F,
    // "=" %3D, the space %20, and 写 its three UTF-8 bytes, %E5%86%99.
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
    // A bare "+" in a query is commonly decoded as a space, so 't+1' has to travel as t%2B1.
    localStorage.setItem(storageKeys.token, 't+1');
    expect(appendTokenQuery(path)).toBe(expected);
  });

  // encodeURIComponent leaves letters, digits and these marks alone, so such a token appears in
  // the address exactly as stored.
  it("keeps the encoder's unreserved marks as they are", () => {
    localStorage.setItem(storageKeys.token, "A-z_0.!~*'()");
    expect(appendToken('/p')).toBe("/p?token=A-z_0.!~*'()");
  });

  // Holds only while local storage has no token, so nothing stored by the cases above may remain
  // when it runs.
  it.each([appendToken, appendTokenQuery])('leaves the path alone without a token (%#)', (add) => {
    expect(add('/api/photos/1/image')).toBe('/api/photos/1/image');
  });
});

describe('picture addresses on a server of another origin', () => {
  // Without this, the base address of one case would still apply to the tests after it.
  afterEach(() => vi.unstubAllEnvs());

  // The phone apps load their pages from the device: a relative path would miss the server.
  it.each([
    [
      'a relative path',
      appendToken,
      'https://api.example/ombrine/',
      '/uploads/1.jpg',
      'tok',
      'https://api.example/ombrine/uploads/1.jpg?token=tok',
    ],
    [
      'a path without its leading slash',
      appendToken,
      'https://api.example',
      'uploads/1.jpg',
      'tok',
      'https://api.example/uploads/1.jpg?token=tok',
    ],
    [
      'an absolute address',
      appendToken,
      'https://api.example',
      'https://cdn.example/1.jpg?sig=2',
      'tok',
      'https://cdn.example/1.jpg?sig=2',
    ],
    [
      'a path with a query',
      appendTokenQuery,
      'https://api.example',
      '/api/users/me/wallpaper/image?v=3',
      'tok',
      'https://api.example/api/users/me/wallpaper/image?v=3&token=tok',
    ],
    ['an empty base', appendToken, '', '/uploads/1.jpg', 'tok', '/uploads/1.jpg?token=tok'],
    [
      '"+" and "/" in the token',
      appendTokenQuery,
      'https://api.example',
      '/uploads/1.jpg',
      'a+b/c=',
      'https://api.example/uploads/1.jpg?token=a%2Bb%2Fc%3D',
    ],
    [
      'no token stored',
      appendToken,
      'https://api.example',
      '/uploads/1.jpg',
      null,
      'https://api.example/uploads/1.jpg',
    ],
  ])('%s', (_case, add, base, path, token, expected) => {
    // Set before the helper runs but after its module was loaded, so the cases rely on the base
    // being read at each call.
    vi.stubEnv('VITE_API_BASE_URL', base);
    // A null token stores nothing, which makes readToken return null and leaves the address
    // without a query.
    if (token) localStorage.setItem(storageKeys.token, token);
    expect(add(path)).toBe(expected);
  });
});
