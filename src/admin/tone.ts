import { alpha, darken, lighten, type Theme } from '@mui/material/styles';

/** A soft chip in one colour whose text stays readable on it, on the day or the night paper. */
export function toneChip(colour: string) {
  return (theme: Theme) => ({
    bgcolor: alpha(colour, 0.16),
    color: darken(colour, 0.55),
    fontWeight: 500,
    ...theme.applyStyles('dark', { bgcolor: alpha(colour, 0.22), color: lighten(colour, 0.55) }),
  });
}

export const tones = {
  amber: '#c9a227',
  orange: '#d9822b',
  red: '#c0392b',
  green: '#3f8f4e',
  blue: '#3f6fb5',
  grey: '#8a8580',
};
