import { jaJP } from '@mui/material/locale';
import { alpha, createTheme, type Overlays } from '@mui/material/styles';
import { clay, ink, linen, nightClay, nightInk, nightLinen, nightPaper, paper } from './paperTones';

declare module '@mui/material/styles' {
  interface CssThemeVariables {
    enabled: true;
  }
  interface TypeText {
    /** Clay text that stands out from the ink, on paper or on a clay tint. */
    accent: string;
  }
  interface TypeBackground {
    /** The ground under a picture that has not come (yet): a step below the paper. */
    sunken: string;
  }
  interface Palette {
    /** The tone of shadows: warm brown on paper, black at night. */
    shade: Palette['primary'];
  }
  interface PaletteOptions {
    shade?: PaletteOptions['primary'];
  }
}

// Day: dark enough for text on paper and for white text on a filled notice (4.5:1 and more).
// Night: light enough for text on the night paper and for dark text on a filled button; the
// deeper shade under white text is a filled notice's.
const dayTones = { success: '#4d7351', warning: '#8f6322', error: '#b5534b', info: '#566f80' };
const nightTones = {
  success: { main: '#8cbf90', dark: '#4a7a4f' },
  warning: { main: '#d9a760', dark: '#8a5f22' },
  error: { main: '#ec9088', dark: '#b04a42' },
  info: { main: '#9ab4c6', dark: '#4f6a7d' },
};
const severities = ['success', 'info', 'warning', 'error'] as const;

// The device's own Japanese font first (Hiragino on Apple's, Yu Gothic and Meiryo on Windows,
// Noto Sans CJK on Android and Linux), so a phone downloads no font; the web font only where
// none is installed, with a stand-in at its metrics while it loads (japaneseFonts.css).
const japaneseFontStack = [
  '"Hiragino Sans"',
  '"Hiragino Kaku Gothic ProN"',
  '"Yu Gothic UI"',
  '"Noto Sans CJK JP"',
  'Meiryo',
  '"Noto Sans JP"',
  '"Ombrine System Japanese"',
  '"Noto Sans JP Variable"',
  '"Ombrine Web Font Fallback"',
  'sans-serif',
].join(', ');

export const theme = createTheme(
  {
    // The only place the layout widths are named; everything else asks for sm / md / lg.
    breakpoints: { values: { xs: 0, sm: 600, md: 900, lg: 1200, xl: 1536 } },
    // The device's own light or dark setting, followed live: every colour below is a CSS variable
    // that the two schemes set.
    cssVariables: { colorSchemeSelector: 'media' },
    colorSchemes: {
      light: {
        palette: {
          primary: { main: clay, light: '#c48e76', dark: '#7f4e3a', contrastText: '#fffaf5' },
          secondary: { main: '#7d8a78', contrastText: '#fffaf5' },
          background: { default: linen, paper, sunken: '#efe8df' },
          text: { primary: ink, secondary: '#74665c', accent: '#7f4e3a' },
          divider: alpha(ink, 0.1),
          shade: { main: '#6b4a36' },
          success: { main: dayTones.success },
          warning: { main: dayTones.warning },
          error: { main: dayTones.error },
          info: { main: dayTones.info },
        },
      },
      dark: {
        palette: {
          primary: { main: nightClay, light: '#e7bca9', dark: '#bf8369', contrastText: nightLinen },
          secondary: { main: '#a5b3a0', contrastText: nightLinen },
          background: { default: nightLinen, paper: nightPaper, sunken: '#332c27' },
          text: { primary: nightInk, secondary: '#bfb0a3', accent: '#e7bca9' },
          divider: alpha(nightInk, 0.12),
          shade: { main: '#000000' },
          success: nightTones.success,
          warning: nightTones.warning,
          error: nightTones.error,
          info: nightTones.info,
        },
        // Raised surfaces keep the warm night paper instead of turning grey with a white veil;
        // their borders and shadows set them apart.
        overlays: Array<undefined>(25).fill(undefined) as Overlays,
      },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: japaneseFontStack,
      h1: { fontSize: '2rem', fontWeight: 700, letterSpacing: '0.02em' },
      h2: { fontSize: '1.6rem', fontWeight: 700, letterSpacing: '0.02em' },
      h3: { fontSize: '1.35rem', fontWeight: 700 },
      h4: { fontSize: '1.2rem', fontWeight: 700 },
      h5: { fontSize: '1.1rem', fontWeight: 500 },
      h6: { fontSize: '1rem', fontWeight: 500 },
      button: { fontWeight: 500, textTransform: 'none', letterSpacing: '0.04em' },
      body1: { lineHeight: 1.75 },
      body2: { lineHeight: 1.7 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: (theme) => ({
          body: {
            backgroundColor: theme.vars.palette.background.default,
            // The phone apps run under the system bars, edge to edge: every screen starts below
            // them (elsewhere the inset is 0).
            paddingTop: 'env(safe-area-inset-top)',
            WebkitFontSmoothing: 'antialiased',
            // Japanese lines break between phrases, never inside a word, where the browser can.
            wordBreak: 'auto-phrase',
            lineBreak: 'strict',
          },
          // Form controls do not inherit the page font by default; bare buttons would fall back.
          'button, input, select, textarea': { font: 'inherit', letterSpacing: 'inherit' },
          // One ring for every control reached by keyboard; text fields show focus by their frame.
          'html :focus-visible:not(input):not(textarea)': {
            outline: `2px solid ${theme.vars.palette.primary.main}`,
            outlineOffset: 2,
          },
        }),
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 999, paddingInline: 20 } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: ({ theme }) => ({
            borderRadius: 18,
            border: `1px solid ${theme.alpha(theme.vars.palette.text.primary, 0.08)}`,
            boxShadow: `0 6px 24px ${theme.alpha(theme.vars.palette.shade.main, 0.08)}`,
            ...theme.applyStyles('dark', {
              boxShadow: `0 6px 24px ${theme.alpha(theme.vars.palette.shade.main, 0.32)}`,
            }),
          }),
        },
      },
      MuiPaper: { styleOverrides: { rounded: { borderRadius: 16 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          // A top bar reaches up under the system bars, its content below them.
          root: ({ theme }) => ({
            backgroundColor: theme.alpha(theme.vars.palette.background.paper, 0.85),
            backdropFilter: 'blur(12px)',
            marginTop: 'calc(-1 * env(safe-area-inset-top))',
            paddingTop: 'env(safe-area-inset-top)',
          }),
        },
      },
      MuiTextField: { defaultProps: { fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: ({ theme }) => ({
            borderRadius: 12,
            backgroundColor: theme.vars.palette.background.paper,
          }),
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 999 } } },
      MuiAlert: {
        styleOverrides: {
          // The default tint all but vanishes on the paper-white cards; a little more colour
          // keeps the kind of a message readable at a glance.
          root: {
            borderRadius: 12,
            variants: severities.map((severity) => ({
              props: { variant: 'standard', severity },
              style: ({ theme }) => ({
                backgroundColor: theme.alpha(theme.vars.palette[severity].main, 0.11),
              }),
            })),
          },
        },
      },
      MuiTooltip: { defaultProps: { arrow: true } },
    },
  },
  // The toolkit's own words (an alert's close button, pagination) in Japanese like the rest.
  jaJP,
);
