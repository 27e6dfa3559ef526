/*
 * Checks the grid arithmetic on one small fixed grid: which tiles a rectangle touches, which tile
 * is nearest a point, and which positions lie between two others.
 */
import { describe, expect, it } from 'vitest';
import { positionsBetween, tileNear, tilesInRect, type GridGeometry } from './gridGeometry';

// Three columns of 100 × 80 with 10 between, seven tiles: rows at 50–130, 140–220, 230–310.
const grid: GridGeometry = {
  left: 20,
  top: 50,
  columns: 3,
  gap: 10,
  tileWidth: 100,
  rowHeight: 80,
  count: 7,
};

describe('tiles under a rubber band', () => {
  // Rectangles are left, top, right, bottom. With a stride of 110, the band from 121 to 129 gets
  // first column ceil(1 / 110) = 1 and last column floor(109 / 110) = 0, an empty range, so a gap
  // touches nothing.
  it.each<[string, [number, number, number, number], number[]]>([
    ['inside one tile', [30, 60, 40, 70], [0]],
    ['across two columns of one row', [100, 60, 140, 70], [0, 1]],
    ['down two rows of one column', [240, 100, 250, 150], [2, 5]],
    ['a gap alone touches nothing', [121, 60, 129, 200], []],
    ['between two rows touches nothing', [20, 131, 330, 139], []],
    ["ending on a tile's edge touches it", [10, 40, 20, 50], [0]],
    ['from a crossing of gaps into the tile beyond', [125, 135, 135, 145], [4]],
    ['over the whole grid, but no tile past the last', [0, 0, 999, 999], [0, 1, 2, 3, 4, 5, 6]],
    ['beyond the right edge: the last column', [330, 60, 999, 70], [2]],
    ['above the grid: nothing', [0, 0, 999, 40], []],
  ])('%s', (_case, [left, top, right, bottom], positions) => {
    expect(tilesInRect(grid, { left, top, right, bottom })).toEqual(positions);
  });
});

describe('the tile under a finger', () => {
  // Half the gap is added before dividing, so the switch comes mid-gap: x = 123 gives floor(108 /
  // 110) = 0, x = 127 gives floor(112 / 110) = 1. The point (250, 280) works out to position 8 and
  // is clamped to 6.
  it.each<[string, [number, number], number]>([
    ['on a tile', [250, 150], 5],
    ['in the gap, the nearer side', [123, 60], 0],
    ['in the gap, past its middle', [127, 60], 1],
    ['left of the grid: the first column', [0, 150], 3],
    ['above the grid: the first row', [250, 0], 2],
    ['past the last tile: the last one', [250, 280], 6],
    ['far below: the last one', [30, 5000], 6],
  ])('%s', (_case, [x, y], position) => {
    expect(tileNear(grid, x, y)).toBe(position);
  });

  it('a range runs either way, both ends included', () => {
    expect(positionsBetween(2, 5)).toEqual([2, 3, 4, 5]);
    expect(positionsBetween(5, 2)).toEqual([2, 3, 4, 5]);
    expect(positionsBetween(4, 4)).toEqual([4]);
  });
});
