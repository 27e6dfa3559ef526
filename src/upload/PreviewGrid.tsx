import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { UploadControllerState } from './uploadController';
import { PreviewTile } from './PreviewTile';

const minTile = 80;
const gap = 8;
const gridHeight = 220;
/** Beyond this many the names fold into one chip: a thousand chips help nobody. */
export const namedChips = 50;

/** How many tiles of at least 80 px fit in the row, as the former CSS grid laid them out. */
function useColumns(element: HTMLElement | null) {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  // Before the first measure (and in a page without layout) a phone's four columns.
  const usable = width > 0 ? width : 4 * (minTile + gap);
  const columns = Math.max(1, Math.floor((usable + gap) / (minTile + gap)));
  return { columns, tile: (usable - gap * (columns - 1)) / columns };
}

/**
 * The picked pictures as small squares, only the rows in view drawn, then their names. Each
 * square follows its own file.
 */
export const PreviewGrid = memo(function PreviewGrid({
  controller,
}: {
  controller: StoreApi<UploadControllerState>;
}) {
  const order = useStore(controller, (s) => s.order);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { columns, tile } = useColumns(scroller);
  const rows = Math.ceil(order.length / columns);
  const rowHeight = tile + gap;
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 2,
    initialRect: { width: columns * (minTile + gap), height: gridHeight },
  });
  // Rows are as tall as the tiles are wide: a new width sizes them again.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle2" component="p" sx={{ mb: 1 }}>
        選択中: {order.length} 枚
      </Typography>
      <Box
        ref={setScroller}
        role="list"
        aria-label="選択中の写真"
        sx={{ maxHeight: gridHeight, overflowY: 'auto', pr: 0.5 }}
      >
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() - gap }}>
          {virtualizer.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              sx={{
                position: 'absolute',
                top: 0,
                insetInline: 0,
                transform: `translateY(${row.start}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, 1fr)`,
                gap: `${gap}px`,
              }}
            >
              {order.slice(row.index * columns, (row.index + 1) * columns).map((id) => (
                <Box role="listitem" key={id}>
                  <PreviewTile controller={controller} id={id} />
                </Box>
              ))}
            </Box>
          ))}
        </Box>
      </Box>
      <NameChips controller={controller} />
    </Box>
  );
});

function NameChips({ controller }: { controller: StoreApi<UploadControllerState> }) {
  const order = useStore(controller, (s) => s.order);
  const named = order.slice(0, namedChips);
  const rest = order.length - named.length;
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>
      {named.map((id) => (
        <NameChip key={id} controller={controller} id={id} />
      ))}
      {rest > 0 && <Chip label={`ほか${rest}枚`} size="small" />}
    </Stack>
  );
}

function NameChip({ controller, id }: { controller: StoreApi<UploadControllerState>; id: string }) {
  const name = useStore(controller, (s) => s.items[id]?.file.name);
  const removable = useStore(controller, (s) => s.items[id]?.phase !== 'done');
  if (name === undefined) return null;
  return (
    <Chip
      label={name}
      size="small"
      onDelete={removable ? () => controller.getState().removeFile(id) : undefined}
      sx={{
        maxWidth: 220,
        '@media (pointer: coarse)': {
          height: 32,
          '& .MuiChip-deleteIcon': { fontSize: 22 },
        },
      }}
    />
  );
}
