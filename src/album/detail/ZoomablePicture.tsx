import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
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
  // A touch of two fingers is a pinch, never a swipe, even one that ends back at the whole picture.
  const pinching = useRef(false);
  const swipes = useSwipeable({
    onSwipedLeft: () => swipe && !zoomed && !pinching.current && onSwipeNext(),
    onSwipedRight: () => swipe && !zoomed && !pinching.current && onSwipePrevious?.(),
    preventScrollOnSwipe: true,
  });
  const notePinch = (event: TouchEvent) => {
    if (event.touches.length === 1) pinching.current = false;
    else pinching.current = true;
  };

  return (
    <Box
      {...swipes}
      onTouchStartCapture={notePinch}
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
