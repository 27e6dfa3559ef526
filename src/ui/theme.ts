import { jaJP } from '@mui/material/locale';
import { alpha, createTheme } from '@mui/material/styles';

// Warm paper tones with one muted clay accent: the photos should carry the colour.
const ink = '#3d342e';
const clay = '#9a5f48';
const paper = '#fffcf8';
const linen = '#f6f0e8';
// Dark enough for text on paper and for white text on a filled notice (4.5:1 and more).
const tones = { success: '#4d7351', warning: '#8f6322', error: '#b5534b', info: '#566f80' };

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
    palette: {
      mode: 'light',
      primary: { main: clay, light: '#c48e76', dark: '#7f4e3a', contrastText: '#fffaf5' },
      secondary: { main: '#7d8a78', contrastText: '#fffaf5' },
      background: { default: linen, paper },
      text: { primary: ink, secondary: '#74665c' },
      divider: alpha(ink, 0.1),
      success: { main: tones.success },
      warning: { main: tones.warning },
      error: { main: tones.error },
      info: { main: tones.info },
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
        styleOverrides: {
          body: {
            backgroundColor: linen,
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
            outline: `2px solid ${clay}`,
            outlineOffset: 2,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 999, paddingInline: 20 } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 18,
            border: `1px solid ${alpha(ink, 0.08)}`,
            boxShadow: `0 6px 24px ${alpha('#6b4a36', 0.08)}`,
          },
        },
      },
      MuiPaper: { styleOverrides: { rounded: { borderRadius: 16 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          // A top bar reaches up under the system bars, its content below them.
          root: {
            backgroundColor: alpha(paper, 0.85),
            backdropFilter: 'blur(12px)',
            marginTop: 'calc(-1 * env(safe-area-inset-top))',
            paddingTop: 'env(safe-area-inset-top)',
          },
        },
      },
      MuiTextField: { defaultProps: { fullWidth: true } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12, backgroundColor: paper } } },
      MuiChip: { styleOverrides: { root: { borderRadius: 999 } } },
      MuiAlert: {
        styleOverrides: {
          // The default tint all but vanishes on the paper-white cards; a little more colour
          // keeps the kind of a message readable at a glance.
          root: {
            borderRadius: 12,
            variants: (['success', 'info', 'warning', 'error'] as const).map((severity) => ({
              props: { variant: 'standard', severity },
              style: { backgroundColor: alpha(tones[severity], 0.11) },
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
