import { useEffect } from 'react';
import { holdUnsavedWork } from '../core/unsavedWork';

/** While `active`, the screen has work a reload would lose: an update of the app waits for it. */
export function useUnsavedWork(active: boolean): void {
  useEffect(() => (active ? holdUnsavedWork() : undefined), [active]);
}
