export type DetailKeyAction = 'previous' | 'next' | 'close' | 'leaveFullscreen' | null;

// Keys typed here belong to the field: they move the caret or pick an entry.
const typingSelector =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="combobox"], [role="listbox"], [role="option"], [role="menu"]';

/** True when the key went to a text field, the date field or a choice list. */
export function isTypingTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(typingSelector) !== null;
}

/** What a key pressed anywhere in the window does to the detail dialog. */
export function detailKeyAction(
  key: string,
  context: { typing: boolean; confirmOpen: boolean; fullscreen: boolean },
): DetailKeyAction {
  // The confirmation handles its own Escape; nothing reaches the dialog behind it.
  if (context.typing || context.confirmOpen) return null;
  if (key === 'ArrowLeft') return 'previous';
  if (key === 'ArrowRight') return 'next';
  // Out of full screen first, as the browser itself does; the next Escape closes.
  if (key === 'Escape') return context.fullscreen ? 'leaveFullscreen' : 'close';
  return null;
}

export const panelWidthRange = { min: 260, max: 600, start: 380 };

/** The details panel's width while its handle is dragged: left widens, right narrows. */
export function draggedPanelWidth(startWidth: number, startX: number, x: number): number {
  const width = startWidth + (startX - x);
  return Math.min(panelWidthRange.max, Math.max(panelWidthRange.min, width));
}
