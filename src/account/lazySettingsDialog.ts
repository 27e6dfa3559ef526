import { lazy } from 'react';

// Its tabs, sliders and switches load when the dialog is first opened, not with the album.
export const AccountSettingsDialog = lazy(() =>
  import('./AccountSettingsDialog').then((m) => ({ default: m.AccountSettingsDialog })),
);
