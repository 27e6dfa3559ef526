/*
 * Checks the tag colour table by value and then by legibility. The night wash is first blended
 * over the night paper, because the contrast ratio ignores alpha, and the day and night texts are
 * compared by hue angle.
 */
import { decomposeColor, getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { nightPaper } from '../../ui/paperTones';
import { tagColor } from './tagColor';

const names = [
  '東京',
  '春',
  '桜',
  '京都',
  '旅行',
  '北海道',
  '冬',
  'クリスマス',
  '音楽',
  'バレンタイン',
];

/** A translucent colour as it shows over an opaque one. */
function over(colour: string, ground: string): string {
  const { values: top } = decomposeColor(colour);
  const { values: under } = decomposeColor(ground);
  const alpha = top[3] ?? 1;
  // Weighted per channel: 200 at alpha 0.2 over 20 gives 40 + 16 = 56.
  const mixed = [0, 1, 2].map((i) => Math.round(top[i]! * alpha + under[i]! * (1 - alpha)));
  return `rgb(${mixed.join(', ')})`;
}

function hue(colour: string): number {
  const [r, g, b] = decomposeColor(colour).values.map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  // Adding 6 keeps reds leaning to blue positive: #be185d gives -0.42 + 6 = 5.58, about 335
  // degrees. A grey has no spread and so no hue here.
  const sector =
    max === r ? (g - b) / spread + 6 : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  return (sector * 60) % 360;
}

describe('tagColor', () => {
  it('gives fixed colours by the whole name and the default to anything else', () => {
    expect(tagColor('桜')).toMatchObject({ background: 'rgba(244,114,182,0.14)', text: '#be185d' });
    expect(tagColor('夜桜')).toMatchObject({
      background: 'rgba(123,158,144,0.12)',
      text: '#5c7d73',
    });
    // Every object inherits `constructor`, so a plain index lookup would return a function instead
    // of the default.
    expect(tagColor('constructor')).toEqual(tagColor('夜桜'));
  });

  it.each([...names, 'ほかの名前'])(
    'keeps the hue of %s on the night paper and reads there at 4.5 : 1 or more',
    (name) => {
      const { text, dark } = tagColor(name);
      expect(getContrastRatio(dark.text, over(dark.background, nightPaper))).toBeGreaterThanOrEqual(
        4.5,
      );
      expect(Math.abs(hue(dark.text) - hue(text))).toBeLessThan(6);
    },
  );
});
