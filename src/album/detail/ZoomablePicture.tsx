import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useSwipeable } from 'react-swipeable';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

interface ZoomablePictureProps {
  /** The phone's pane steps by a swipe while the picture is not zoomed. */
  swipe: boolean;
  onSwipeNext: () => void;
  onSwipePrevious: (() => void) | null;
  children: ReactNode;
}

/** A double click or double tap zooms to this scale, and the next one back to the whole picture. */
export const doubleClickScale = 2.5;
const maxScale = 8;
// Animations and fits land near 1, not on it.
const isZoomed = (scale: number) => scale > 1.01;
const byControlOrCommand = (keys: string[]) => keys.includes('Control') || keys.includes('Meta');
const fill = { width: '100%', height: '100%' } as const;

/**
 * The picture, zoomed by a pinch, a double tap or click, or the wheel with Ctrl/⌘, and panned
 * while zoomed. Not zoomed, a drag is a swipe to the neighbours; zoomed, it moves the picture.
 * Mounted for one photo: the next one starts whole.
 */
export function ZoomablePicture({
  swipe,
  onSwipeNext,
  onSwipePrevious,
  children,
}: ZoomablePictureProps) {
  const [zoomed, setZoomed] = useState(false);
  const swipes = useSwipeable({
    // A pinch, or a pan of the zoomed picture, is the zoom's own: its moves never reach here. The
    // check holds for the moves it hands back to the page.
    onSwipedLeft: () => swipe && !zoomed && onSwipeNext(),
    onSwipedRight: () => swipe && !zoomed && onSwipePrevious?.(),
    preventScrollOnSwipe: true,
  });

  return (
    <Box
      {...swipes}
      // A tap's emulated mouse press would stop a double tap's zoom as it starts.
      onTouchEnd={(event) => event.cancelable && event.preventDefault()}
      data-testid="detail-zoom"
      data-zoomed={zoomed}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    >
      <TransformWrapper
        minScale={1}
        maxScale={maxScale}
        doubleClick={{ mode: 'toggle', step: doubleClickScale - 1 }}
        wheel={{ activationKeys: byControlOrCommand, step: 0.2 }}
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, state) => setZoomed(isZoomed(state.scale))}
      >
        <TransformComponent wrapperStyle={fill} contentStyle={fill}>
          <Box sx={{ position: 'relative', ...fill }}>{children}</Box>
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
