import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Link } from 'react-router';
import { useOffline } from './offline/offlineContext';

/**
 * What the grid shows when no photo passes the filter; an album with no photo at all invites the
 * first. While the greeting after a sign-in covers it, its button keeps its place but takes no
 * press: the press that closes the greeting must not also land on it.
 */
export function EmptyAlbum({
  albumIsEmpty,
  waitsForGreeting,
}: {
  albumIsEmpty: boolean;
  waitsForGreeting: boolean;
}) {
  const offline = useOffline();
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', gap: 1.5, py: 10, color: 'text.secondary' }}>
      {/* Dimmed, while the words keep a readable contrast. */}
      <PhotoLibraryOutlinedIcon sx={{ fontSize: 72, opacity: 0.4 }} />
      <Typography sx={{ fontWeight: 500 }}>写真が見つかりません</Typography>
      {albumIsEmpty && !offline && (
        <Button
          component={Link}
          to="/upload"
          variant="contained"
          startIcon={<AddPhotoAlternateOutlinedIcon />}
          sx={{ visibility: waitsForGreeting ? 'hidden' : undefined }}
        >
          写真を追加
        </Button>
      )}
    </Box>
  );
}
