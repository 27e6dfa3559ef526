/*
 * Tests the detail dialog's logic without rendering it: the store, the key rules, the form
 * conversions and the panel width. Most store tests build one through open(), act on its state and
 * check either the state or a log of the callbacks. Calls to sync play the part of the dialog's
 * effect, handing in new lists after a save or a loaded page. The save tests run on fake timers,
 * because a save waits for a delay before it is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoto } from '../albumFixtures';
import type { Photo } from '../../core/records/photos';
import { detailKeyAction, draggedPanelWidth, isTypingTarget } from './detailKeys';
import { editedPhoto, formFor, type EditForm } from './editForm';
import {
  createPhotoDetailStore,
  hasNext,
  neighbours,
  saveDelayMs,
  type PhotoDetailState,
} from './photoDetailStore';

/**
 * Has seconds other than :00, so that a save which cut the date to the minute would show.
 */
const a = makePhoto({
  photoId: 'a',
  takenAt: '2024-05-03T10:20:45',
  description: '竹林',
  location: '嵐山',
  groupId: 3,
});
/**
 * Differs from the first photo in its description, so a form filled from the wrong photo is
 * noticed.
 */
const b = makePhoto({ photoId: 'b', description: '桜' });
const c = makePhoto({ photoId: 'c' });
/** A key pressed outside the fields, out of full screen. */
const keyed = { typing: false, fullscreen: false };

/**
 * Opens on the first photo unless told otherwise. The default loadMore rejects, as tests that
 * don't pass one expect no page to be asked for.
 */
function open(
  photos: Photo[] = [a, b, c],
  photoId = photos[0]!.photoId,
  loadMore: () => Promise<unknown> = () => Promise.reject(new Error('unexpected loadMore')),
) {
  // One log for the three callbacks, since their order relative to each other matters: an update
  // has to come before the close.
  const calls: string[] = [];
  const onUpdate = vi.fn((photo: Photo) => void calls.push(`update ${photo.photoId}`));
  const onDelete = vi.fn((id: unknown) => void calls.push(`delete ${String(id)}`));
  const onClose = vi.fn(() => void calls.push('close'));
  const store = createPhotoDetailStore({ photos, photoId, onUpdate, onDelete, onClose, loadMore });
  // The state is read through a function because each change makes a new state object; a stored
  // one would go stale.
  return { store, s: () => store.getState(), onUpdate, calls };
}

describe('saving in the detail dialog', () => {
  // Saving starts a timer, so the clock is driven by hand to stop just before and exactly at the
  // delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the photo and form as they were at the press, after the delay', () => {
    const { s, onUpdate } = open();
    s().startEdit();
    s().changeForm({ description: '竹林の小道' });
    s().save();
    // Changed after the press on purpose: the update below must still carry the text from the
    // moment of saving.
    s().changeForm({ description: 'typed during the wait' });
    s().save(); // a second press does nothing
    // One millisecond short of the delay, so nothing may have been sent yet.
    vi.advanceTimersByTime(saveDelayMs - 1);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(s()).toMatchObject({ saving: true, editing: true });
    vi.advanceTimersByTime(1);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(onUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ photoId: 'a', description: '竹林の小道' }),
    );
    expect(s()).toMatchObject({ saving: false, editing: false });
    // Long after the delay, to show that the second press left no timer of its own behind.
    vi.advanceTimersByTime(10 * saveDelayMs);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  // Each way of leaving the photo must send the waiting save first, as afterwards another photo is
  // shown or the dialog is gone.
  it.each<{ way: string; act: (s: () => PhotoDetailState) => unknown; calls: string[] }>([
    { way: 'stepping on', act: (s) => s().step(1), calls: ['update a'] },
    { way: 'the arrow key', act: (s) => s().pressKey('ArrowRight', keyed), calls: ['update a'] },
    { way: 'closing', act: (s) => s().close(), calls: ['update a', 'close'] },
    { way: 'Escape', act: (s) => s().pressKey('Escape', keyed), calls: ['update a', 'close'] },
  ])('sends a waiting save at once, for its own photo, when $way', ({ act, calls }) => {
    const { s, onUpdate, calls: seen } = open();
    s().startEdit();
    s().changeForm({ location: '嵯峨野' });
    s().save();
    act(s);
    expect(seen).toEqual(calls);
    // Still the first photo, although two of the cases have stepped on to the next by now.
    expect(onUpdate.mock.calls[0]![0]).toMatchObject({ photoId: 'a', location: '嵯峨野' });
    // Lets the original delay run out: the early send must have cancelled the timer, or the update
    // would go twice.
    vi.advanceTimersByTime(saveDelayMs);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('sends a waiting save when the dialog goes away', () => {
    const { store, s, onUpdate } = open();
    s().startEdit();
    // No field was changed, and the save is sent all the same.
    s().save();
    store.dispose();
    expect(onUpdate).toHaveBeenCalledWith(expect.objectContaining({ photoId: 'a' }));
    vi.advanceTimersByTime(saveDelayMs);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('stepping ends edit mode and fills the form from the next photo', () => {
    const { s } = open();
    s().startEdit();
    s().changeForm({ description: 'unsaved' });
    // No save was pressed, so the typed text is dropped and the form now matches the second photo.
    s().step(1);
    expect(s()).toMatchObject({ editing: false, index: 1, form: formFor(b) });
  });
});

describe('the saved photo', () => {
  // Starts from the form as it opens, so each case names only the fields a user touched.
  const form = (fields: Partial<EditForm>) => ({ ...formFor(a), ...fields });
  it.each<[string, Partial<EditForm>, Partial<Photo>]>([
    ['an untouched date keeps its seconds', {}, { takenAt: '2024-05-03T10:20:45' }],
    [
      'a changed date is to the minute',
      { takenAt: '2024-05-04T08:00' },
      { takenAt: '2024-05-04T08:00:00' },
    ],
    ['an emptied date keeps the old one', { takenAt: '' }, { takenAt: '2024-05-03T10:20:45' }],
    [
      'an emptied note and place are sent empty, which clears them',
      { description: '', location: '' },
      { description: '', location: '' },
    ],
    ['"なし" removes the group', { groupId: '' }, { groupId: null }],
    ['a chosen group', { groupId: '12' }, { groupId: 12 }],
  ])('%s', (_case, fields, expected) => {
    // Compares the whole photo, so a field the case doesn't name must come through unchanged.
    expect(editedPhoto(a, form(fields))).toEqual({ ...a, ...expected });
  });

  it('a photo without a date opens with an empty date field and saves none', () => {
    const undated = makePhoto({ takenAt: undefined });
    expect(formFor(undated).takenAt).toBe('');
    // Undefined rather than '' or ":00": an empty date field counts as unchanged.
    expect(editedPhoto(undated, formFor(undated)).takenAt).toBeUndefined();
  });
});

describe('stepping and following the shown photo', () => {
  it('stays put at either end', () => {
    const { s } = open([a, b], 'a');
    s().pressKey('ArrowLeft', keyed);
    expect(s().index).toBe(0);
    s().step(1);
    // Already on the last photo, and no sync has announced further pages, so the press has nowhere
    // to go.
    s().pressKey('ArrowRight', keyed);
    expect(s()).toMatchObject({ index: 1, shown: b });
  });

  it('keeps showing a photo that a save moved out of the list, with its saved values', () => {
    const { s } = open([a, b, c], 'b');
    // A new object, so the identity check below proves that the shown photo is taken from the
    // loaded list and isn't the old copy.
    const saved = { ...b, description: 'no longer matches' };
    // The filtered list has lost the photo while the loaded list still has it, as when an edit
    // stops it matching.
    s().sync([a, c], [a, saved, c], false);
    expect(s().shown).toBe(saved);
    expect(neighbours(s())).toEqual({ previous: a, next: c });
    // The next photo has moved into the vacated position 1, so stepping on keeps the index at 1
    // instead of skipping to 2.
    s().step(1);
    expect(s()).toMatchObject({ shown: c, index: 1, inList: true });
  });

  it('follows the shown photo when pages arrive before it', () => {
    const { s } = open([a, b], 'b');
    const z = makePhoto({ photoId: 'z' });
    // One photo arrives in front, so the index goes from 1 to 2 while the same photo stays shown.
    s().sync([z, a, b], [z, a, b], false);
    expect(s()).toMatchObject({ index: 2, shown: b });
  });
});

describe('stepping past the last loaded photo', () => {
  it('loads the next page once, then steps on to its first photo', async () => {
    // Set when loadMore is called, which lets the test hold the page back and answer it later.
    let answer!: (ok: boolean) => void;
    const loadMore = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { s } = open([a, b], 'b', loadMore);
    // Opening takes no hasMore; this sync is what tells the store that another page exists.
    s().sync([a, b], [a, b], true);
    expect(hasNext(s())).toBe(true);
    s().step(1);
    // A second request while the page is still on its way must not start another load.
    s().pressKey('ArrowRight', keyed);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(s().shown).toBe(b);
    answer(true);
    // Gives the store's handling of the answer a turn before the new list arrives.
    await Promise.resolve();
    // The step is completed here, not by the answer: only now is there a third photo to show.
    s().sync([a, b, c], [a, b, c], false);
    expect(s()).toMatchObject({ shown: c, index: 2 });
    expect(hasNext(s())).toBe(false);
  });

  it('asks again after a failed page', async () => {
    // Failure is a resolved false here, not a rejection.
    const loadMore = vi.fn(async () => false);
    const { s } = open([a], 'a', loadMore);
    s().sync([a], [a], true);
    s().step(1);
    await vi.waitFor(() => expect(loadMore).toHaveBeenCalledTimes(1));
    // Lets the store take in the failed answer; until then it would still count the page as
    // loading and ignore the step.
    await Promise.resolve();
    s().step(1);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});

describe('keys, delete and the panel', () => {
  // The context of a key that nothing holds back; each case overrides only what it tests.
  const plain = { typing: false, confirmOpen: false, fullscreen: false };
  it.each<[string, Partial<typeof plain>, ReturnType<typeof detailKeyAction>]>([
    ['ArrowLeft', {}, 'previous'],
    ['ArrowRight', {}, 'next'],
    ['Escape', {}, 'close'],
    ['Escape', { fullscreen: true }, 'leaveFullscreen'],
    ['ArrowRight', { fullscreen: true }, 'next'],
    ['ArrowLeft', { typing: true }, null],
    ['Escape', { typing: true }, null],
    ['Escape', { confirmOpen: true }, null],
    ['ArrowRight', { confirmOpen: true }, null],
    ['Enter', {}, null],
  ])('%s with %o does %s', (key, context, action) => {
    expect(detailKeyAction(key, { ...plain, ...context })).toBe(action);
  });

  it('Escape in full screen leaves it and keeps the dialog open', () => {
    const { s, calls } = open();
    // The action is returned for the caller to carry out, and the empty log shows that close was
    // not called as well.
    expect(s().pressKey('Escape', { typing: false, fullscreen: true })).toBe('leaveFullscreen');
    expect(calls).toEqual([]);
  });

  it('knows keys typed into fields and choice lists', () => {
    // The span inside the list entry checks that the ancestors are searched too, not just the
    // element that got the key.
    document.body.innerHTML = `
      <button id="button">編集</button>
      <input id="date" type="datetime-local"><textarea id="note"></textarea>
      <div role="combobox" id="choice"></div>
      <ul role="listbox"><li role="option"><span id="entry">家族</span></li></ul>`;
    const typing = (id: string) => isTypingTarget(document.getElementById(id));
    expect(['button', 'date', 'note', 'choice', 'entry'].map(typing)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    // The window is an event target but not an element, so it has no ancestors to search and must
    // give false, not throw.
    expect(isTypingTarget(window)).toBe(false);
  });

  it('Escape with the confirmation open leaves the dialog open', () => {
    const { s, calls } = open();
    s().openConfirm();
    // The context passed in says nothing of the confirmation; the store adds that from its own
    // state.
    expect(s().pressKey('Escape', keyed)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('deleting hands over the photo, closes the confirmation, then the dialog', () => {
    const { s, calls } = open([a, b], 'b');
    s().openConfirm();
    s().confirmDelete();
    // Repeats of confirming and closing must add nothing to the log: one delete, one close.
    s().confirmDelete();
    s().close();
    expect(calls).toEqual(['delete b', 'close']);
    expect(s().confirmOpen).toBe(false);
  });

  // The columns are the width at the press, the press position, the pointer position and the
  // resulting width.
  it.each([
    [380, 1000, 900, 480],
    [380, 1000, 100, 600],
    [380, 1000, 1500, 260],
    [300, 500, 500, 300],
  ])('a panel of %i dragged from %i to %i is %i wide', (width, from, to, expected) => {
    // Moving left from 1000 to 900 gives 380 + 100 = 480. Moving to 100 gives 1280, held to the
    // maximum of 600; moving to 1500 gives -120, raised to the minimum of 260. No movement keeps
    // 300.
    expect(draggedPanelWidth(width, from, to)).toBe(expected);
  });
});
