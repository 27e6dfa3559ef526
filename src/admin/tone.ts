import { alpha, darken } from '@mui/material/styles';

/** A soft chip in one colour whose text stays readable on it. */
export function toneChip(colour: string) {
  return { bgcolor: alpha(colour, 0.16), color: darken(colour, 0.55), fontWeight: 500 };
}

export const tones = {
  amber: '#c9a227',
  orange: '#d9822b',
  red: '#c0392b',
  green: '#3f8f4e',
  blue: '#3f6fb5',
  grey: '#8a8580',
};
