// What other subsystems may use from the account area.
export { AccountSettingsDialog, type AccountSettingsDialogProps } from './AccountSettingsDialog';
export type { DisplayModeChoice } from './AccountSettingsStore';
export { UpgradePrompt } from './UpgradePrompt';
export { WallpaperBackdrop, wallpaperPanelSx } from './WallpaperBackdrop';
export { panelAlpha } from './wallpaperRecords';
export { wallpaperApi } from './wallpaperApi';
export { createWallpaperStore, type WallpaperStore } from './WallpaperStore';
