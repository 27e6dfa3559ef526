import { createStore } from 'zustand/vanilla';

/**
 * How many pieces of work a reload would lose are under way: an upload picked or being sent, a
 * photo being edited, an export being written. An update of the app waits until none is left.
 */
export const unsavedWork = createStore<{ count: number }>(() => ({ count: 0 }));

/** Counts one piece of work until the returned function is called (once; later calls do nothing). */
export function holdUnsavedWork(): () => void {
  unsavedWork.setState((s) => ({ count: s.count + 1 }));
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    unsavedWork.setState((s) => ({ count: s.count - 1 }));
  };
}
