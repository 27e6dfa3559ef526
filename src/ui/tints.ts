import type { Theme } from '@mui/material/styles';

// Translucent theme colours for `sx` values, taken from the scheme the device shows.
const tint = (pick: (theme: Theme) => string) => (opacity: number) => (theme: Theme) =>
  theme.alpha(pick(theme), opacity);

/** The paper, frosted over what lies behind it. */
export const paperTint = tint((theme) => theme.vars.palette.background.paper);
/** A wash of the ink: a quiet ground for a control on paper. */
export const inkTint = tint((theme) => theme.vars.palette.text.primary);
/** A wash of the clay accent: what is marked or chosen. */
export const clayTint = tint((theme) => theme.vars.palette.primary.main);
/** A warm shadow by day, a black one at night. */
export const shadeTint = tint((theme) => theme.vars.palette.shade.main);
/** A wash of the warning colour: a notice that asks for attention. */
export const warningTint = tint((theme) => theme.vars.palette.warning.main);
/**
 * Black, for scrims over photos in either scheme: a plain colour, as black is black in both (the
 * theme's variable form of it sometimes left a scrim out altogether).
 */
export const blackTint = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;
