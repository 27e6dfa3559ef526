import { storageKeys } from '../core/storageKeys';

/** Whether the album opens on the newest day or on all photos. */
export type DisplayMode = 'latestDay' | 'showAll';

/** The per-user key; the settings dialog writes it, the album reads it on each first load. */
export function displayModeKey(
  username: string | null = localStorage.getItem(storageKeys.user),
): string {
  return `ombrine_display_mode_${username || 'anonymous'}`;
}

export function readDisplayMode(): DisplayMode {
  return localStorage.getItem(displayModeKey()) === 'showAll' ? 'showAll' : 'latestDay';
}
