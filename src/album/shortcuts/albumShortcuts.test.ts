/*
 * Checks `albumShortcut` as a plain function: a key and a context go in, an action or null comes
 * out, with no page or store involved. A helper builds bare keys, and two base contexts stand for
 * the album in and out of select mode. One table covers the key rules, the other the cases where
 * every key must be left alone.
 */
import { describe, expect, it } from 'vitest';
import { albumShortcut, type ShortcutContext, type ShortcutKey } from './albumShortcuts';

const press = (key: string, modifiers: Partial<ShortcutKey> = {}): ShortcutKey => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...modifiers,
});
const browsing: ShortcutContext = {
  typing: false,
  overlayOpen: false,
  isSelectMode: false,
  canDelete: false,
};
/**
 * `typing` and `overlayOpen` stay false from the spread, so a null result here comes from the key
 * rules and not from those two guards.
 */
const selecting: ShortcutContext = { ...browsing, isSelectMode: true, canDelete: true };

describe('album shortcuts', () => {
  it.each<[string, ShortcutKey, ShortcutContext, ReturnType<typeof albumShortcut>]>([
    ['/ focuses the search', press('/'), browsing, 'focusSearch'],
    ['? lists the keys', press('?'), selecting, 'showShortcuts'],
    ['Escape leaves select mode', press('Escape'), selecting, 'exitSelectMode'],
    ['Escape outside select mode does nothing', press('Escape'), browsing, null],
    ['Ctrl+A selects the shown photos', press('a', { ctrlKey: true }), selecting, 'selectAll'],
    ['⌘+A too, with Caps Lock', press('A', { metaKey: true }), selecting, 'selectAll'],
    ['Ctrl+A outside select mode is the browser’s', press('a', { ctrlKey: true }), browsing, null],
    ['Delete asks to delete', press('Delete'), selecting, 'deleteSelected'],
    ['a Mac’s delete key asks too', press('Backspace'), selecting, 'deleteSelected'],
    [
      'Delete while the bar’s delete is off does nothing',
      press('Delete'),
      { ...selecting, canDelete: false },
      null,
    ],
    ['Delete outside select mode does nothing', press('Delete'), browsing, null],
    ['Ctrl+/ is not /', press('/', { ctrlKey: true }), browsing, null],
    ['Alt+A is no shortcut', press('a', { altKey: true }), selecting, null],
  ])('%s', (_case, key, context, action) => {
    expect(albumShortcut(key, context)).toBe(action);
  });

  // Each of these keys gives an action in the plain `selecting` context, so null can only come
  // from the flag being tested.
  it.each(['/', '?', 'Escape', 'Delete', 'a'])(
    'leaves %s to a field being typed in and to an open dialog',
    (key) => {
      // A bare "a" has no action anyway and would pass without the guards; with Ctrl it would be
      // `selectAll`.
      const modifiers = key === 'a' ? { ctrlKey: true } : {};
      expect(albumShortcut(press(key, modifiers), { ...selecting, typing: true })).toBeNull();
      expect(albumShortcut(press(key, modifiers), { ...selecting, overlayOpen: true })).toBeNull();
    },
  );
});
