/*
 * Checks panelAlpha case by case: no background, the default strength, both ends of the range, the
 * dark floor, and values that count as light.
 */
import { describe, expect, it } from 'vitest';
import { panelAlpha, type WallpaperSetting } from './wallpaperRecords';

describe('panelAlpha', () => {
  it.each<[string, WallpaperSetting, string | null]>([
    [
      'no background keeps the panels as they are',
      { wallpaperType: 'none', wallpaperValue: null },
      null,
    ],
    ['strength absent counts as 20', { wallpaperType: 'preset', wallpaperValue: 'sakura' }, '0.78'],
    [
      'strength 0',
      { wallpaperType: 'preset', wallpaperValue: 'sakura', wallpaperOpacity: 0 },
      '0.95',
    ],
    [
      'strength 100, light',
      { wallpaperType: 'preset', wallpaperValue: 'sakura', wallpaperOpacity: 100 },
      '0.10',
    ],
    [
      'strength 100, dark preset',
      { wallpaperType: 'preset', wallpaperValue: 'night', wallpaperOpacity: 100 },
      '0.35',
    ],
    [
      'strength 50, dark preset above its floor',
      { wallpaperType: 'preset', wallpaperValue: 'night', wallpaperOpacity: 50 },
      '0.53',
    ],
    [
      'a custom picture counts as light',
      { wallpaperType: 'custom', wallpaperValue: '/p', wallpaperOpacity: 100 },
      '0.10',
    ],
    [
      'an unknown preset is still translucent',
      { wallpaperType: 'preset', wallpaperValue: 'lava', wallpaperOpacity: 100 },
      '0.10',
    ],
  ])('%s', (_name, setting, alpha) => {
    // The exact text is compared, so "0.10" must keep its last zero. Strength 20 gives (9500 -
    // 1700) / 100 = 78, hence "0.78"; at 100 the formula gives 10, which the dark preset lifts to
    // 35.
    expect(panelAlpha(setting)).toBe(alpha);
  });
});
