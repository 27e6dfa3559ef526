import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Photo, PhotoId } from '../../core/records/photos';
import {
  positionsBetween,
  tileNear,
  tilesInRect,
  type GridGeometry,
  type Rect,
} from './gridGeometry';

/** What a drag over the grid does to the selection (the album's `startDrag`, `dragOver`, `endDrag`). */
export interface GridDrag {
  start(): void;
  over(photoIds: readonly PhotoId[]): void;
  end(): void;
}

// A mouse moves this far before a press becomes a band, so a click stays a click.
const bandStart = 6;
// A finger held this long without moving picks its tile; moved sooner, it scrolls.
const longPressMs = 450;
const fingerSlop = 10;
// Near the window's top or bottom edge the page scrolls under the drag, faster closer to it.
const scrollEdge = 72;
const maxScrollStep = 18;

const scrollStep = (clientY: number) => {
  if (clientY < scrollEdge) return -maxScrollStep * ((scrollEdge - clientY) / scrollEdge);
  const bottom = window.innerHeight - scrollEdge;
  return clientY > bottom ? maxScrollStep * Math.min(1, (clientY - bottom) / scrollEdge) : 0;
};

const onTiles = (target: EventTarget | null) =>
  target instanceof Element && target.closest('.album-grid-row') !== null;

/**
 * Selecting by dragging over the grid: a rubber band drawn with the mouse from anywhere over the
 * tiles, or a finger held on a tile, then moved, ticking every photo from that tile to the one
 * under it. Either turns select mode on; the page scrolls when the drag nears an edge. Returns the
 * band to draw, from the grid's top left corner.
 */
export function useDragSelect(
  root: RefObject<HTMLElement | null>,
  layout: () => Omit<GridGeometry, 'left' | 'top'>,
  photoAt: (position: number) => Photo | undefined,
  drag: GridDrag | undefined,
): Rect | null {
  const [band, setBand] = useState<Rect | null>(null);
  const current = useRef({ layout, photoAt, drag });
  useEffect(() => {
    current.current = { layout, photoAt, drag };
  });

  const enabled = drag !== undefined;
  useEffect(() => {
    const element = root.current;
    if (!element || !enabled) return;
    // Points are taken from the grid's own corner, so a drag keeps to the tiles it began on when
    // the grid moves (the select row appears above it as select mode comes on) or the page scrolls.
    const measure = (): { grid: GridGeometry; box: DOMRect } | null => {
      if (!element.isConnected) return null;
      return {
        grid: { left: 0, top: 0, ...current.current.layout() },
        box: element.getBoundingClientRect(),
      };
    };
    const idsAt = (positions: number[]) =>
      positions.flatMap((p) => current.current.photoAt(p)?.photoId ?? []);

    // One gesture at a time: its last pointer position in the window, and what it does there.
    let gesture: { clientX: number; clientY: number; update: () => void } | null = null;
    let frame = 0;
    // The click that ends a drag is not a press on a tile.
    let swallowClick = false;
    // The mouse's window listeners of a press still held.
    let releaseMouse = () => {};

    const scrollWhileNearEdge = () => {
      if (frame || !gesture || scrollStep(gesture.clientY) === 0) return;
      const step = () => {
        const speed = gesture ? scrollStep(gesture.clientY) : 0;
        if (!gesture || speed === 0) {
          frame = 0;
          return;
        }
        window.scrollBy(0, speed);
        gesture.update();
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const finish = () => {
      if (!gesture) return;
      gesture = null;
      cancelAnimationFrame(frame);
      frame = 0;
      swallowClick = true;
      document.documentElement.style.removeProperty('user-select');
      setBand(null);
      current.current.drag?.end();
    };

    // The mouse: a band from where the press began to where the pointer is.
    const onPointerDown = (event: PointerEvent) => {
      swallowClick = false;
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      if (event.shiftKey || event.ctrlKey || event.metaKey || !onTiles(event.target)) return;
      const pressed = element.getBoundingClientRect();
      const startX = event.clientX - pressed.left;
      const startY = event.clientY - pressed.top;
      let started = false;
      const update = () => {
        const now = measure();
        if (!now || !gesture) return;
        const x = gesture.clientX - now.box.left;
        const y = gesture.clientY - now.box.top;
        const rect = {
          left: Math.min(startX, x),
          top: Math.min(startY, y),
          right: Math.max(startX, x),
          bottom: Math.max(startY, y),
        };
        current.current.drag?.over(idsAt(tilesInRect(now.grid, rect)));
        setBand(rect);
      };
      const onMove = (move: PointerEvent) => {
        if (move.pointerId !== event.pointerId) return;
        if (!started) {
          const moved = Math.hypot(move.clientX - event.clientX, move.clientY - event.clientY);
          if (moved < bandStart) return;
          started = true;
          // No text is picked up on the way.
          window.getSelection()?.removeAllRanges();
          document.documentElement.style.setProperty('user-select', 'none');
          gesture = { clientX: move.clientX, clientY: move.clientY, update };
          current.current.drag?.start();
        }
        if (!gesture) return;
        gesture.clientX = move.clientX;
        gesture.clientY = move.clientY;
        update();
        scrollWhileNearEdge();
      };
      releaseMouse = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
      };
      const onUp = (up: PointerEvent) => {
        if (up.pointerId !== event.pointerId) return;
        releaseMouse();
        if (started) finish();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };

    // A finger: held still on a tile, it picks that tile; moved, it ticks up to the tile under it.
    let hold: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
    const cancelHold = () => {
      if (hold) clearTimeout(hold.timer);
      hold = null;
    };
    const onTouchStart = (event: TouchEvent) => {
      swallowClick = false;
      cancelHold();
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || !onTiles(event.target)) return;
      const x = touch.clientX;
      const y = touch.clientY;
      hold = {
        x,
        y,
        timer: setTimeout(() => {
          hold = null;
          const held = measure();
          if (!held) return;
          const from = tileNear(held.grid, x - held.box.left, y - held.box.top);
          const update = () => {
            const now = measure();
            if (!now || !gesture) return;
            const to = tileNear(
              now.grid,
              gesture.clientX - now.box.left,
              gesture.clientY - now.box.top,
            );
            current.current.drag?.over(idsAt(positionsBetween(from, to)));
          };
          gesture = { clientX: x, clientY: y, update };
          current.current.drag?.start();
          update();
        }, longPressMs),
      };
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      if (hold && Math.hypot(touch.clientX - hold.x, touch.clientY - hold.y) > fingerSlop) {
        cancelHold();
      }
      if (!gesture) return;
      // Held, the finger selects instead of scrolling the page.
      event.preventDefault();
      gesture.clientX = touch.clientX;
      gesture.clientY = touch.clientY;
      gesture.update();
      scrollWhileNearEdge();
    };
    const onTouchEnd = () => {
      cancelHold();
      finish();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // The long press's menu would cover the tiles being picked.
    const onContextMenu = (event: Event) => {
      if (gesture || hold) event.preventDefault();
    };

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('click', onClick, true);
    element.addEventListener('contextmenu', onContextMenu);
    return () => {
      releaseMouse();
      cancelHold();
      finish();
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('contextmenu', onContextMenu);
    };
  }, [root, enabled]);

  return band;
}
