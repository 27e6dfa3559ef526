// The album's background as the server stores and sends it.

export const WALLPAPER_PRESET_KEYS = [
  'sakura',
  'forest',
  'ocean',
  'sunset',
  'night',
  'linen',
  'rose',
  'slate',
] as const;

export type WallpaperPresetKey = (typeof WALLPAPER_PRESET_KEYS)[number];

/** The largest own picture the server takes. */
export const MAX_WALLPAPER_BYTES = 5 * 1024 * 1024;

export interface WallpaperSetting {
  wallpaperType: 'none' | 'preset' | 'custom';
  /** A preset key, or the picture's signed address; null for none. */
  wallpaperValue: string | null;
  wallpaperOpacity: number;
  blurEnabled: boolean;
}
