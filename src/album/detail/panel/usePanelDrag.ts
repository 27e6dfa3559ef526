import { useEffect, useRef, type PointerEvent } from 'react';

/**
 * Drags the details panel's handle over the whole window. The page's cursor and text selection
 * come back on release, and also when the dialog goes away mid-drag.
 */
export function usePanelDrag(
  width: number,
  onDrag: (startWidth: number, startX: number, x: number) => void,
) {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  return (event: PointerEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    stop.current?.();
    const startX = event.clientX;
    const startWidth = width;
    const { style } = document.body;
    const move = (e: globalThis.PointerEvent) => {
      style.cursor = 'col-resize';
      style.userSelect = 'none';
      onDrag(startWidth, startX, e.clientX);
    };
    const end = () => {
      style.cursor = '';
      style.userSelect = '';
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stop.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stop.current = end;
  };
}
