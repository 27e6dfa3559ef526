export type AlbumShortcut =
  'focusSearch' | 'showShortcuts' | 'exitSelectMode' | 'selectAll' | 'deleteSelected' | null;

export interface ShortcutKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

export interface ShortcutContext {
  /** The key went to a text field or a choice list: it is the field's. */
  typing: boolean;
  /** A dialog, menu or drawer is open: it handles its keys, Escape first of all. */
  overlayOpen: boolean;
  isSelectMode: boolean;
  /** The bar's delete button could be pressed now (a selection, the plan, no export running). */
  canDelete: boolean;
}

/** What a key pressed on the desktop album does; none while typing or while something is open. */
export function albumShortcut(key: ShortcutKey, context: ShortcutContext): AlbumShortcut {
  if (context.typing || context.overlayOpen || key.altKey) return null;
  const command = key.ctrlKey || key.metaKey;
  if (command) {
    return context.isSelectMode && key.key.toLowerCase() === 'a' ? 'selectAll' : null;
  }
  if (key.key === '/') return 'focusSearch';
  if (key.key === '?') return 'showShortcuts';
  if (!context.isSelectMode) return null;
  if (key.key === 'Escape') return 'exitSelectMode';
  // A Mac's delete key is Backspace.
  if ((key.key === 'Delete' || key.key === 'Backspace') && context.canDelete) {
    return 'deleteSelected';
  }
  return null;
}

/** The album's search field, which "/" focuses. */
export const albumSearchId = 'album-search';
