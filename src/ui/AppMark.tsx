/*
 * Draws a decorative camera icon on a rounded gradient tile, scaled from a single size.
 */
import Box from '@mui/material/Box';
import PhotoCameraBackIcon from '@mui/icons-material/PhotoCameraBack';

/** The app's mark: one drawing wherever the name stands beside it. */
export function AppMark({ size = 56 }: { size?: number }) {
  // Corner and icon follow `size`: 56 gives a radius of 18px and an icon of 34. The radius is a
  // `px` string because `sx` multiplies a plain number by the theme's radius.
  return (
    <Box
      aria-hidden
      sx={{
        mx: 'auto',
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.32)}px`,
        display: 'grid',
        placeItems: 'center',
        color: 'primary.contrastText',
        background: 'linear-gradient(145deg, #c48e76 0%, #a46a52 60%, #8a5844 100%)',
        boxShadow: '0 6px 16px rgba(164, 106, 82, 0.35)',
      }}
    >
      <PhotoCameraBackIcon sx={{ fontSize: Math.round(size * 0.6) }} />
    </Box>
  );
}
