import type { KeyboardEvent } from 'react';

/** Enter as a press of the form's button; an IME confirms its text with Enter, which must not submit. */
export function onPlainEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}
