import { useEffect } from 'react';

/** Names the window after the screen on show ("掲示板 | Ombrine"), for tabs, history and the task switcher. */
export function useScreenTitle(name: string): void {
  useEffect(() => {
    document.title = `${name} | Ombrine`;
  }, [name]);
}
