import type { CSSProperties } from 'react';

interface ChipPair {
  background: string;
  text: string;
}

export interface TagColors extends ChipPair {
  /** The same hue for the night paper, where the day's dark text would fade (5:1 and more). */
  dark: ChipPair;
}

/**
 * A chip of this hue (`r,g,b`): its wash at `alpha` by day and a little deeper at night, where
 * the night text of the same hue keeps it readable.
 */
const chip = (hue: string, alpha: number, text: string, darkText: string): TagColors => ({
  background: `rgba(${hue},${alpha})`,
  text,
  dark: { background: `rgba(${hue},0.2)`, text: darkText },
});

const fixed: Record<string, TagColors> = {
  東京: chip('59,130,246', 0.12, '#1d6fab', '#64aee4'),
  春: chip('212,119,143', 0.15, '#c25a7a', '#d999ad'),
  桜: chip('244,114,182', 0.14, '#be185d', '#ec92b8'),
  京都: chip('234,179,8', 0.14, '#a16207', '#e3ad5e'),
  旅行: chip('16,185,129', 0.14, '#047857', '#23c496'),
  北海道: chip('96,165,250', 0.14, '#1e6fb5', '#7ab5e8'),
  冬: chip('148,163,184', 0.18, '#475569', '#a5b1c2'),
  クリスマス: chip('239,68,68', 0.14, '#b91c1c', '#ea8989'),
  音楽: chip('167,139,250', 0.15, '#6d28d9', '#bfa1ee'),
  バレンタイン: chip('244,63,94', 0.14, '#be123c', '#ea89a1'),
};

const other = chip('123,158,144', 0.12, '#5c7d73', '#97b2aa');

/** The chip colours of a tag, looked up by its whole name. */
export function tagColor(tagName: string): TagColors {
  // `Object.hasOwn` skips inherited keys: a bare `fixed[tagName]` would give a function for
  // `constructor` instead of colours.
  return Object.hasOwn(fixed, tagName) ? fixed[tagName]! : other;
}

/** A chip's two pairs as properties on its element, for `tagChipRule` to pick by scheme. */
export function tagColorStyle(tagName: string): CSSProperties {
  const { background, text, dark } = tagColor(tagName);
  return {
    '--tag-background': background,
    '--tag-text': text,
    '--tag-dark-background': dark.background,
    '--tag-dark-text': dark.text,
  } as CSSProperties;
}

/** Colours a chip from the properties `tagColorStyle` set, in the scheme the device shows. */
export const tagChipRule = {
  backgroundColor: 'var(--tag-background)',
  color: 'var(--tag-text)',
  '@media (prefers-color-scheme: dark)': {
    backgroundColor: 'var(--tag-dark-background)',
    color: 'var(--tag-dark-text)',
  },
} as const;
