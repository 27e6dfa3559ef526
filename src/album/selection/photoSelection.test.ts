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

  it('a drag ticks what it covers on top of the selection it began with', () => {
    const shown = ['p', 'q', 'r', 's', 't'].map((photoId) => makePhoto({ photoId }));
    const selection = createPhotoSelection();
    const s = () => selection.getState();
    s().dragOver(['p']); // no drag running: nothing
    expect(s().selectedIds.size).toBe(0);
    s().startDrag(); // select mode comes on, empty
    expect(s().isSelectMode).toBe(true);
    s().toggleSelect('t');
    s().startDrag();
    s().dragOver(['p', 'q', 'r']);
    expect([...s().selectedIds].sort()).toEqual(['p', 'q', 'r', 't']);
    s().dragOver(['p']); // the band shrinks: q and r are unticked again, t stays
    expect([...s().selectedIds].sort()).toEqual(['p', 't']);
    s().dragOver(['p', 'q']);
    s().endDrag();
    s().dragOver(['s']); // after the end the drag changes nothing
    expect([...s().selectedIds].sort()).toEqual(['p', 'q', 't']);
    s().selectRange('s', shown); // a shift-click goes on from the drag's last photo
    expect([...s().selectedIds].sort()).toEqual(['p', 'q', 'r', 's', 't']);
  });

  it('a drag that starts in select mode keeps what was ticked', () => {
    const selection = createPhotoSelection();
    const s = () => selection.getState();
    s().enterSelectMode();
    s().selectAll(['a', 'b']);
    s().startDrag();
    s().dragOver([]);
    expect([...s().selectedIds].sort()).toEqual(['a', 'b']);
  });
});
