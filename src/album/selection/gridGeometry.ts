/** Where the grid's tiles lie from its corner: every row equally tall, every column as wide. */
export interface GridGeometry {
  left: number;
  top: number;
  columns: number;
  gap: number;
  tileWidth: number;
  rowHeight: number;
  count: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The stripes (columns or rows) of `size` with `gap` between them that [start, end] touches. */
function stripesTouched(origin: number, size: number, gap: number, start: number, end: number) {
  const stride = size + gap;
  return {
    from: Math.max(0, Math.ceil((start - origin - size) / stride)),
    to: Math.floor((end - origin) / stride),
  };
}

/** Positions of the tiles a rectangle touches, in reading order; the gaps touch none. */
export function tilesInRect(grid: GridGeometry, rect: Rect): number[] {
  const columns = stripesTouched(grid.left, grid.tileWidth, grid.gap, rect.left, rect.right);
  const rows = stripesTouched(grid.top, grid.rowHeight, grid.gap, rect.top, rect.bottom);
  const lastColumn = Math.min(columns.to, grid.columns - 1);
  const found: number[] = [];
  for (let row = rows.from; row <= rows.to; row += 1) {
    for (let column = columns.from; column <= lastColumn; column += 1) {
      const position = row * grid.columns + column;
      if (position < grid.count) found.push(position);
    }
  }
  return found;
}

/** The tile nearest a point: a finger in a gap or past the last row still points at one. */
export function tileNear(grid: GridGeometry, x: number, y: number): number {
  const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
  const column = clamp(
    Math.floor((x - grid.left + grid.gap / 2) / (grid.tileWidth + grid.gap)),
    grid.columns - 1,
  );
  const row = Math.max(0, Math.floor((y - grid.top + grid.gap / 2) / (grid.rowHeight + grid.gap)));
  return clamp(row * grid.columns + column, grid.count - 1);
}

/** Every position from one to the other, both included, in reading order. */
export function positionsBetween(a: number, b: number): number[] {
  const from = Math.min(a, b);
  return Array.from({ length: Math.abs(a - b) + 1 }, (_, i) => from + i);
}
