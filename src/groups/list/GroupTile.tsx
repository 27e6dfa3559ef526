import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import FolderRoundedIcon from '@mui/icons-material/FolderRounded';

const palette = ['#7b9e90', '#b0aba5', '#c4855a', '#8ab0c8', '#a89ec4', '#c4b08a'];

/** The square folder mark of a row; its colour follows the row's position, not the group. */
export function GroupTile({ position }: { position: number }) {
  const colour = palette[position % palette.length]!;
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 2,
        border: 1,
        borderColor: alpha(colour, 0.35),
        bgcolor: alpha(colour, 0.12),
        color: colour,
      }}
    >
      <FolderRoundedIcon />
    </Box>
  );
}
