import { useState } from 'react';

/**
 * True from the first render with `open` on. A part whose code loads on its first opening stays
 * mounted after it, so it can close smoothly.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
