import { describe, expect, it } from 'vitest';
import { makePhoto } from '../albumFixtures';
import { createPhotoSelection } from './photoSelection';

describe('photo selection', () => {
  it('select mode starts empty each time and leaves nothing ticked', () => {
    const selection = createPhotoSelection();
    const s = () => selection.getState();
    s().enterSelectMode();
    s().toggleSelect('a');
    s().toggleSelect('b');
    s().toggleSelect('b');
    expect([...s().selectedIds]).toEqual(['a']);
    s().enterSelectMode();
    expect(s().selectedIds.size).toBe(0);
    s().selectAll(['a', 'b']);
    s().exitSelectMode();
    expect(s().isSelectMode).toBe(false);
    expect(s().selectedIds.size).toBe(0);
  });

  it('a shift-click selects the shown photos from the last toggled one', () => {
    const shown = ['p', 'q', 'r', 's', 't'].map((photoId) => makePhoto({ photoId }));
    const selection = createPhotoSelection();
    const s = () => selection.getState();
    s().enterSelectMode();
    s().selectRange('r', shown); // no start yet: a plain toggle
    expect([...s().selectedIds]).toEqual(['r']);
    s().toggleSelect('t');
    s().selectRange('q', shown); // backwards, and "r" stays selected
    expect([...s().selectedIds].sort()).toEqual(['q', 'r', 's', 't']);
    s().selectRange('p', shown); // the range goes on from the last one
    expect([...s().selectedIds].sort()).toEqual(['p', 'q', 'r', 's', 't']);
    s().exitSelectMode();
    s().enterSelectMode();
    s().selectRange('s', shown); // a new select mode has no start
    expect([...s().selectedIds]).toEqual(['s']);
  });

  it("a day's box ticks or unticks its photos and leaves the others", () => {
    const selection = createPhotoSelection();
    const s = () => selection.getState();
    s().selectAll(['a', 'b']);
    s().setSelected(['b', 'c'], true);
    expect([...s().selectedIds].sort()).toEqual(['a', 'b', 'c']);
    s().setSelected(['a', 'b'], false);
    expect([...s().selectedIds]).toEqual(['c']);
  });
});
