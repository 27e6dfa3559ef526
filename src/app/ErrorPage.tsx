/*
 * Draws the full-height page shown in place of a failed screen; it keeps no state and leaves the
 * reload itself to its caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppMark } from '../ui/AppMark';

/** What a screen that failed leaves behind: a calm word and one way back. */
export function ErrorPage({ onReload }: { onReload: () => void }) {
  // The alert role has screen readers announce the page when it replaces a screen. The boundary's
  // tests find it by its heading and button texts, so a change to either wording belongs there
  // too.
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={{ maxWidth: 360 }}>
        <AppMark />
        <Typography variant="h5" component="h1" sx={{ mt: 3, fontWeight: 700 }}>
          問題が発生しました
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1.5, mb: 3 }}>
          読み込み直すと、たいていは元どおりに使えます。
        </Typography>
        <Button
          variant="contained"
          size="large"
          startIcon={<RefreshIcon />}
          onClick={onReload}
          sx={{ minHeight: 48 }}
        >
          再読み込み
        </Button>
      </Box>
    </Box>
  );
}
