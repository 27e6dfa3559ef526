/**
 * Picks the background and text colours of a tag chip from a fixed table keyed by the exact name,
 * with one shared default for names outside it.
 */
export interface TagColors {
  background: string;
  text: string;
}

const fixed: Record<string, TagColors> = {
  東京: { background: 'rgba(59,130,246,0.12)', text: '#1d6fab' },
  春: { background: 'rgba(212,119,143,0.15)', text: '#c25a7a' },
  桜: { background: 'rgba(244,114,182,0.14)', text: '#be185d' },
  京都: { background: 'rgba(234,179,8,0.14)', text: '#a16207' },
  旅行: { background: 'rgba(16,185,129,0.14)', text: '#047857' },
  北海道: { background: 'rgba(96,165,250,0.14)', text: '#1e6fb5' },
  冬: { background: 'rgba(148,163,184,0.18)', text: '#475569' },
  クリスマス: { background: 'rgba(239,68,68,0.14)', text: '#b91c1c' },
  音楽: { background: 'rgba(167,139,250,0.15)', text: '#6d28d9' },
  バレンタイン: { background: 'rgba(244,63,94,0.14)', text: '#be123c' },
};

const other: TagColors = { background: 'rgba(123,158,144,0.12)', text: '#5c7d73' };

/** The chip colours of a tag, looked up by its whole name. */
export function tagColor(tagName: string): TagColors {
  // `Object.hasOwn` skips inherited keys: a bare `fixed[tagName]` would give a function for
  // `constructor` instead of colours.
  return Object.hasOwn(fixed, tagName) ? fixed[tagName]! : other;
}
