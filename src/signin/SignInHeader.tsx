import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PhotoCameraBackIcon from '@mui/icons-material/PhotoCameraBack';

/** The app's mark, name and line at the top of the card. */
export function SignInHeader() {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box
        aria-hidden
        sx={{
          mx: 'auto',
          mb: 1.5,
          width: 56,
          height: 56,
          borderRadius: '18px',
          display: 'grid',
          placeItems: 'center',
          color: 'primary.contrastText',
          background: 'linear-gradient(145deg, #c48e76 0%, #a46a52 60%, #8a5844 100%)',
          boxShadow: '0 6px 16px rgba(164, 106, 82, 0.35)',
        }}
      >
        <PhotoCameraBackIcon fontSize="large" />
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
