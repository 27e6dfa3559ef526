/*
 * Parses each path back into its page start, page times size, and checks the starts of all three
 * sets as one list, so a clash between sets fails as well as one within a set.
 */
import { describe, expect, it } from 'vitest';
import { firstVisitPaths } from './deepPages';

describe('first-visit paths', () => {
  it('ask only page starts that no other of them asks or leads to, deep in the album', () => {
    const parts = firstVisitPaths(100_000, 3);
    const pages = parts.flat().map((path) => {
      const query = new URLSearchParams(path.split('?')[1]);
      const size = Number(query.get('size'));
      return { offset: Number(query.get('page')) * size, size };
    });
    expect(parts.every((part) => part.length > 500)).toBe(true);
    const asked = new Set(pages.map((page) => page.offset));
    // The set drops repeats, so equal counts mean no start was asked twice.
    expect(asked.size).toBe(pages.length);
    for (const { offset, size } of pages) {
      expect(asked.has(offset + size)).toBe(false);
      expect(offset).toBeGreaterThanOrEqual(80_000);
      expect(offset).toBeLessThan(100_000);
    }
  });
});
