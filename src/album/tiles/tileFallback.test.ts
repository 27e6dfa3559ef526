/*
 * Checks which address a tile shows first and which one it tries after a failure. One photo is
 * followed from its network address to the thumbnail to the full picture, then come the cases
 * where the chain ends in null. The first group passes the picture server's origin itself; the
 * last test leaves that argument out, so the configured server address decides what counts as
 * foreign.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePhoto } from '../albumFixtures';
import { nextTileAddress, tileAddress } from './tileFallback';

const own = 'http://localhost:3000';
const full = makePhoto({
  filePath: '/uploads/7.jpg',
  thumbnailPath: '/uploads/thumbs/7.jpg',
  thumbnailCdnUrl: 'https://cdn.example/7.jpg',
});

describe('tile picture fallbacks', () => {
  it('walks from the network address to the thumbnail to the full picture, token added', () => {
    // The plus sign proves the token is encoded: a bare + in a query string would be read as a
    // space.
    localStorage.setItem('ombrine_token', 'a+b');
    expect(tileAddress(full)).toBe('https://cdn.example/7.jpg');
    const tried = new Set<string>();
    const second = nextTileAddress('https://cdn.example/7.jpg', full, tried, own);
    expect(second).toBe('/uploads/thumbs/7.jpg?token=a%2Bb');
    // The set is only read by `nextTileAddress`; recording what was tried is the caller's job.
    tried.add(second!);
    expect(nextTileAddress(second!, full, tried, own)).toBe('/uploads/7.jpg?token=a%2Bb');
  });

  // The two own addresses contain no `/thumbs/`, so neither rule picks anything. The foreign one
  // does pick the file path, which is the address that just failed.
  it.each([
    [
      'a photo without thumbnails fails on its file path',
      makePhoto({ filePath: '/uploads/1.jpg' }),
      '/uploads/1.jpg',
    ],
    [
      'a same-origin absolute file path',
      makePhoto({ filePath: `${own}/uploads/1.jpg` }),
      `${own}/uploads/1.jpg`,
    ],
    [
      'a foreign file path that would be chosen again',
      makePhoto({ filePath: 'https://other.example/1.jpg' }),
      'https://other.example/1.jpg',
    ],
  ])('gives nothing new for %s', (_name, photo, failing) => {
    expect(nextTileAddress(failing, photo, new Set([failing]), own)).toBeNull();
  });

  it('never offers an address that already failed', () => {
    // The file path itself contains `/thumbs/`, so the thumbnail rule picks the same address
    // again.
    const photo = makePhoto({ filePath: '/uploads/thumbs/9.jpg' });
    const tried = new Set(['/uploads/thumbs/9.jpg']);
    expect(nextTileAddress('/uploads/thumbs/9.jpg', photo, tried, own)).toBeNull();
  });

  it('uses the full picture when the foreign address fails and there is no thumbnail path', () => {
    const photo = makePhoto({
      filePath: '/uploads/3.jpg',
      thumbnailCdnUrl: 'https://cdn.example/3.jpg',
    });
    // No token is expected here, so the one stored by the first test must be gone by now.
    expect(nextTileAddress('https://cdn.example/3.jpg', photo, new Set(), own)).toBe(
      '/uploads/3.jpg',
    );
  });
});

describe('tile fallbacks from a server of another origin', () => {
  afterEach(() => vi.unstubAllEnvs());

  it("counts the server's own addresses as its own, so a failing thumbnail falls to the full picture", () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
    localStorage.setItem('ombrine_token', 't');
    // Were this origin taken for foreign, the next pick would be the thumbnail again, equal to the
    // failing address, and the answer null.
    const failing = 'https://api.example/uploads/thumbs/7.jpg?token=t';
    expect(nextTileAddress(failing, full, new Set([failing]))).toBe(
      'https://api.example/uploads/7.jpg?token=t',
    );
  });
});
