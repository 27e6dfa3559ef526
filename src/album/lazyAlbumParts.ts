import { lazy } from 'react';

// The detail dialog, the selection bar with its dialogs and ZIP export, the phone's date drawer,
// the list of shortcut keys and the greeting after a registration load when first needed, not
// with the album.
export const AlbumPhotoDetail = lazy(() =>
  import('./detail/AlbumPhotoDetail').then((m) => ({ default: m.AlbumPhotoDetail })),
);
export const AlbumSelectionActions = lazy(() =>
  import('./selection/AlbumSelectionActions').then((m) => ({ default: m.AlbumSelectionActions })),
);
export const DateDrawer = lazy(() =>
  import('./dates/DateDrawer').then((m) => ({ default: m.DateDrawer })),
);
export const WelcomeDialog = lazy(() =>
  import('./opening/WelcomeDialog').then((m) => ({ default: m.WelcomeDialog })),
);
export const ShortcutsDialog = lazy(() =>
  import('./shortcuts/ShortcutsDialog').then((m) => ({ default: m.ShortcutsDialog })),
);
