import type { CSSProperties } from 'react';

interface ChipPair {
  background: string;
  text: string;
}

export interface TagColors extends ChipPair {
  /** The same hue for the night paper, where the day's dark text would fade (5:1 and more). */
  dark: ChipPair;
}

const fixed: Record<string, TagColors> = {
  東京: {
    background: 'rgba(59,130,246,0.12)',
    text: '#1d6fab',
    dark: { background: 'rgba(59,130,246,0.2)', text: '#64aee4' },
  },
  春: {
    background: 'rgba(212,119,143,0.15)',
    text: '#c25a7a',
    dark: { background: 'rgba(212,119,143,0.2)', text: '#d999ad' },
  },
  桜: {
    background: 'rgba(244,114,182,0.14)',
    text: '#be185d',
    dark: { background: 'rgba(244,114,182,0.2)', text: '#ec92b8' },
  },
  京都: {
    background: 'rgba(234,179,8,0.14)',
    text: '#a16207',
    dark: { background: 'rgba(234,179,8,0.2)', text: '#e3ad5e' },
  },
  旅行: {
    background: 'rgba(16,185,129,0.14)',
    text: '#047857',
    dark: { background: 'rgba(16,185,129,0.2)', text: '#23c496' },
  },
  北海道: {
    background: 'rgba(96,165,250,0.14)',
    text: '#1e6fb5',
    dark: { background: 'rgba(96,165,250,0.2)', text: '#7ab5e8' },
  },
  冬: {
    background: 'rgba(148,163,184,0.18)',
    text: '#475569',
    dark: { background: 'rgba(148,163,184,0.2)', text: '#a5b1c2' },
  },
  クリスマス: {
    background: 'rgba(239,68,68,0.14)',
    text: '#b91c1c',
    dark: { background: 'rgba(239,68,68,0.2)', text: '#ea8989' },
  },
  音楽: {
    background: 'rgba(167,139,250,0.15)',
    text: '#6d28d9',
    dark: { background: 'rgba(167,139,250,0.2)', text: '#bfa1ee' },
  },
  バレンタイン: {
    background: 'rgba(244,63,94,0.14)',
    text: '#be123c',
    dark: { background: 'rgba(244,63,94,0.2)', text: '#ea89a1' },
  },
};

const other: TagColors = {
  background: 'rgba(123,158,144,0.12)',
  text: '#5c7d73',
  dark: { background: 'rgba(123,158,144,0.2)', text: '#97b2aa' },
};

/** The chip colours of a tag, looked up by its whole name. */
export function tagColor(tagName: string): TagColors {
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
