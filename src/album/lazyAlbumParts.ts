import { lazy } from 'react';

// The detail dialog and the selection bar with its dialogs and ZIP export load when first
// needed, not with the album.
export const AlbumPhotoDetail = lazy(() =>
  import('./detail/AlbumPhotoDetail').then((m) => ({ default: m.AlbumPhotoDetail })),
);
export const AlbumSelectionActions = lazy(() =>
  import('./selection/AlbumSelectionActions').then((m) => ({ default: m.AlbumSelectionActions })),
);
