/*
 * Draws a thin grip and passes pointer presses on it to usePanelDrag, which follows the pointer
 * over the whole window.
 */
import Box from '@mui/material/Box';
import { usePanelDrag } from './usePanelDrag';

/** The grip between the picture and the details panel; dragging it sets the panel's width. */
export function PanelHandle({
  width,
  onDrag,
}: {
  /**
   * The current width; a drag remembers the value it had at the press.
   */
  width: number;
  /**
   * Gets the press's width and position with each move, so moves don't add up.
   */
  onDrag: (startWidth: number, startX: number, x: number) => void;
}) {
  const startDrag = usePanelDrag(width, onDrag);
  return (
    <Box
      aria-hidden
      data-testid="panel-handle"
      onPointerDown={startDrag}
      sx={{
        width: 5,
        flexShrink: 0,
        cursor: 'col-resize',
        bgcolor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3px',
        touchAction: 'none',
        '& > span': { width: 3, height: 3, borderRadius: '50%', bgcolor: 'text.secondary' },
      }}
    >
      <span />
      <span />
      <span />
      <span />
    </Box>
  );
}
