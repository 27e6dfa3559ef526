import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';

/** What the grid shows when no photo passes the filter. */
export function EmptyAlbum() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 10, color: 'text.secondary' }}>
      {/* Dimmed, while the words keep a readable contrast. */}
      <PhotoLibraryOutlinedIcon sx={{ fontSize: 72, opacity: 0.4 }} />
      <Typography sx={{ fontWeight: 500 }}>写真が見つかりません</Typography>
    </Box>
  );
}
