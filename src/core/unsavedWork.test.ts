/*
 * Checks that releasing one piece twice lowers the shared count only once: two holds, a doubled
 * release, then 1 left.
 */
import { describe, expect, it } from 'vitest';
import { holdUnsavedWork, unsavedWork } from './unsavedWork';

describe('unsaved work', () => {
  it('counts each piece until its own release, however often that is called', () => {
    const upload = holdUnsavedWork();
    const edit = holdUnsavedWork();
    upload();
    upload();
    expect(unsavedWork.getState().count).toBe(1);
    edit();
    expect(unsavedWork.getState().count).toBe(0);
  });
});
