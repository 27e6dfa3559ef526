import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppMark } from '../ui/AppMark';

/** The app's mark, name and line at the top of the card. */
export function SignInHeader() {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box sx={{ mb: 1.5 }}>
        <AppMark />
      </Box>
      <Typography variant="h1" component="h1" sx={{ fontSize: { xs: '1.75rem', md: '2rem' } }}>
        Ombrine
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        あなたの思い出を、大切に。
      </Typography>
    </Box>
  );
}
