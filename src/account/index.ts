// What other parts of the app may use of the account: the album's settings dialog and its background.
export { AccountSettingsDialog, type AccountSettingsDialogProps } from './AccountSettingsDialog';
export type { DisplayModeChoice } from './AccountSettingsStore';
export { WallpaperBackdrop, wallpaperPanelSx } from './WallpaperBackdrop';
export { panelAlpha, type WallpaperSetting } from './wallpaperRecords';
export { createWallpaperStore, type WallpaperStore } from './WallpaperStore';
