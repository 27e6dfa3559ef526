import type * as Wire from '../../contract/wallpaper';

/** The album's background as the client reads it; strength and blur may be absent. */
export interface WallpaperSetting {
  wallpaperType: 'none' | 'preset' | 'custom';
  /** A preset key, or the picture's address (full and signed for one hour, or a server path). */
  wallpaperValue: string | null;
  /** Strength in percent; 20 when absent. */
  wallpaperOpacity?: number;
  /** Blur behind the panels; on when absent. */
  blurEnabled?: boolean;
}

// The server's reply must be readable as the record above; a renamed field breaks the type check.
type Fits<Reply extends Client, Client> = [Reply, Client];
export type CheckedWallpaperReply = Fits<Wire.WallpaperSetting, WallpaperSetting>;

export interface WallpaperPreset {
  key: Wire.WallpaperPresetKey;
  label: string;
  /** A CSS background: a 135° gradient or one plain colour. */
  background: string;
  dark: boolean;
}

export const defaultWallpaper: WallpaperSetting = { wallpaperType: 'none', wallpaperValue: null };

export const plainPageColour = '#f8f7f5';
export const defaultOpacity = 20;

const gradient = (from: string, to: string) => `linear-gradient(135deg, ${from} 0%, ${to} 100%)`;

export const wallpaperPresets: readonly WallpaperPreset[] = [
  { key: 'sakura', label: 'さくら', background: gradient('#fde8f0', '#fbb6ce'), dark: false },
  { key: 'forest', label: '森林', background: gradient('#d4edda', '#a8d5a2'), dark: false },
  { key: 'ocean', label: '海', background: gradient('#dbeafe', '#93c5fd'), dark: false },
  { key: 'sunset', label: '夕焼け', background: gradient('#fef3c7', '#fdba74'), dark: false },
  { key: 'night', label: '夜', background: gradient('#1e1b4b', '#312e81'), dark: true },
  { key: 'linen', label: 'リネン', background: '#f5f0e8', dark: false },
  { key: 'rose', label: 'ローズ', background: gradient('#ffe4e6', '#fda4af'), dark: false },
  { key: 'slate', label: 'スレート', background: gradient('#f1f5f9', '#cbd5e1'), dark: false },
];

/** The preset of a stored key; none for a key this client does not know. */
export function findPreset(key: string | null): WallpaperPreset | undefined {
  return wallpaperPresets.find((preset) => preset.key === key);
}

/** A full address is signed and expires; a server path does not. */
export function isSignedAddress(value: string | null): value is string {
  return value !== null && (value.startsWith('http://') || value.startsWith('https://'));
}

/**
 * The white of the album's panels over a background, as a CSS colour; null keeps their normal look.
 * Stronger backgrounds show through more, but never below a floor that keeps text readable.
 */
export function panelAlpha(setting: WallpaperSetting): string | null {
  if (setting.wallpaperType === 'none') return null;
  const strength = setting.wallpaperOpacity ?? defaultOpacity;
  const dark = setting.wallpaperType === 'preset' && findPreset(setting.wallpaperValue)?.dark;
  // In whole hundredths, so that a half (0.525 at strength 50) rounds up and not by float error.
  const hundredths = Math.max(dark ? 35 : 10, Math.round((9500 - 85 * strength) / 100));
  return (hundredths / 100).toFixed(2);
}
