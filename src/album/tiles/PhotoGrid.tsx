import useMediaQuery from '@mui/material/useMediaQuery';
import { styled, useTheme } from '@mui/material/styles';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { Photo, PhotoId } from '../../core/records/photos';
import type { PhotoList } from '../photoColumns';
import type { ScrubberMonth } from '../dates/photoDates';
import { DateScrubber } from './DateScrubber';
import { PhotoTile } from './PhotoTile';
import { tileClasses, tileInfoHeight, tileRules } from './tileParts';
import { useDragSelect, type GridDrag } from '../selection/useDragSelect';

interface PhotoGridProps {
  photos: PhotoList;
  isSelectMode: boolean;
  selectedIds: ReadonlySet<PhotoId>;
  onOpen: (photo: Photo) => void;
  onToggle: (photoId: PhotoId, range: boolean) => void;
  /**
   * Over every photo of the album: a place for each of them, drawn empty until its page is
   * here, and the rail along the right edge over every month.
   */
  scrubber?: GridScrubber;
  /** Selecting by a drag over the tiles. */
  drag?: GridDrag;
}

export interface GridScrubber {
  months: readonly ScrubberMonth[];
  /** Every photo of the album, loaded or not. */
  total: number;
  /** The photo at a place of the album's order, when it is here. */
  photoAt: (position: number) => Photo | undefined;
  /** The places from `first` to `last` are in view, the scroll at rest: their pages come first. */
  onShown: (first: number, last: number) => void;
  /** The phone's form. */
  touch: boolean;
  /** Space the bar at the bottom of the window takes. */
  bottomSpace: number;
}

const tileBorders = 4;

// Rows, cells and tiles are plain elements styled from here, once a redraw instead of each.
const GridRoot = styled('div')(({ theme }) => ({
  position: 'relative',
  '& > .album-grid-row': { position: 'absolute', top: 0, left: 0, width: '100%', display: 'grid' },
  '& .album-grid-cell': { minWidth: 0 },
  '& > .album-drag-band': {
    position: 'absolute',
    zIndex: 2,
    border: `1px solid ${theme.vars.palette.primary.main}`,
    backgroundColor: theme.alpha(theme.vars.palette.primary.main, 0.14),
    borderRadius: 4,
    pointerEvents: 'none',
  },
  ...tileRules(theme),
}));
const overscanRows = 1;

function useColumns(): { columns: number; gap: number } {
  const theme = useTheme();
  const large = useMediaQuery(theme.breakpoints.up('lg'), { noSsr: true });
  const medium = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const small = useMediaQuery(theme.breakpoints.up('sm'), { noSsr: true });
  return { columns: large ? 4 : medium ? 3 : 2, gap: small ? 16 : 8 };
}

/** Where the grid starts on the page and how wide it is, kept current as the layout moves. */
function useGridBox() {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ top: 0, width: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const next = { top: Math.round(rect.top + window.scrollY), width: rect.width };
      setBox((box) => (box.top === next.top && box.width === next.width ? box : next));
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    resize.observe(document.body);
    return () => resize.disconnect();
  }, []);
  return { ref, ...box };
}

/** The header stays over the top of the window: a photo is in view below it. */
function headerHeightAt(ref: RefObject<HTMLElement | null>): number {
  const element = ref.current;
  if (!element) return 0;
  return parseFloat(getComputedStyle(element).getPropertyValue('--album-header-height')) || 0;
}

/**
 * The tiles in rows of equal height over the window's scroll. Only the rows near the view are in
 * the document, so a library of any size keeps a few dozen tiles on the page. A tile stays in its
 * place when the photos change (a keystroke in the search field) and is handed its new photo.
 */
export const PhotoGrid = memo(function PhotoGrid({
  photos,
  isSelectMode,
  selectedIds,
  onOpen,
  onToggle,
  scrubber,
  drag,
}: PhotoGridProps) {
  const { columns, gap } = useColumns();
  const { ref, top, width } = useGridBox();
  const tileWidth = width > 0 ? (width - gap * (columns - 1)) / columns : 240;
  const rowHeight = Math.round((tileWidth - tileBorders) * 0.66) + tileInfoHeight + tileBorders;
  const places = scrubber ? Math.max(scrubber.total, photos.length) : photos.length;
  const rowCount = Math.ceil(places / columns);
  const photoAt = scrubber?.photoAt ?? ((position: number) => photos.at(position));
  const layout = useCallback(
    () => ({ columns, gap, tileWidth, rowHeight, count: places }),
    [columns, gap, tileWidth, rowHeight, places],
  );
  const band = useDragSelect(ref, layout, photoAt, drag);

  const virtualizer = useWindowVirtualizer({
    count: rowCount,
    estimateSize: () => rowHeight,
    gap,
    overscan: overscanRows,
    scrollMargin: top,
  });
  // A new width or column count changes every row's height at once.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight, columns]);

  const rowStride = rowHeight + gap;
  const shownPosition = useCallback(() => {
    const row = Math.floor(Math.max(0, window.scrollY + headerHeightAt(ref) - top) / rowStride);
    return row * columns;
  }, [ref, top, rowStride, columns]);
  const jumpTo = useCallback(
    (position: number) => {
      const row = Math.floor(position / columns);
      window.scrollTo(0, row === 0 ? 0 : top + row * rowStride - headerHeightAt(ref));
    },
    [ref, top, rowStride, columns],
  );

  const rows = virtualizer.getVirtualItems();
  const firstRow = rows[0]?.index;
  const lastRow = rows[rows.length - 1]?.index;
  const { isScrolling } = virtualizer;
  const onShown = scrubber?.onShown;
  useEffect(() => {
    if (!onShown || isScrolling || firstRow === undefined || lastRow === undefined) return;
    onShown(firstRow * columns, Math.min(places, (lastRow + 1) * columns) - 1);
  }, [onShown, isScrolling, firstRow, lastRow, columns, places]);

  return (
    <GridRoot ref={ref} data-testid="photo-grid" style={{ height: virtualizer.getTotalSize() }}>
      {scrubber && scrubber.months.length > 0 && (
        <DateScrubber
          months={scrubber.months}
          total={scrubber.total}
          shownPosition={shownPosition}
          jumpTo={jumpTo}
          touch={scrubber.touch}
          top="var(--album-header-height, 64px)"
          bottom={`${scrubber.bottomSpace}px`}
        />
      )}
      {band && (
        <div
          className="album-drag-band"
          aria-hidden
          style={{
            left: band.left,
            top: band.top,
            width: band.right - band.left,
            height: band.bottom - band.top,
          }}
        />
      )}
      {rows.map((row) => (
        <div
          key={row.key}
          className="album-grid-row"
          role="list"
          style={{
            height: rowHeight,
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap,
          }}
        >
          {Array.from({ length: Math.min(columns, places - row.index * columns) }, (_, column) => {
            const photo = photoAt(row.index * columns + column);
            return (
              <div key={column} className="album-grid-cell" role="listitem">
                {photo ? (
                  <PhotoTile
                    photo={photo}
                    isSelectMode={isSelectMode}
                    isSelected={selectedIds.has(photo.photoId)}
                    onOpen={onOpen}
                    onToggle={onToggle}
                  />
                ) : (
                  <div className={tileClasses.placeholder} data-testid="photo-placeholder" />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </GridRoot>
  );
});
