/*
 * Draws the board's title line, with a back button before the heading. It keeps no state and does
 * not navigate itself: a press calls `onBack`, which the board screen turns into a move to the
 * album.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';

/** The board's title line. */
export function BoardHeader({ onBack }: { onBack(): void }) {
  // The back button shows only an icon, so its `aria-label` is the name a screen reader gets. The
  // forum icon is hidden from screen readers, as the heading beside it already says the same.
  return (
    <Stack direction="row" component="header" sx={{ alignItems: 'center', gap: 1, mb: 2 }}>
      {/* A way out at the top, so leaving needs no scroll past a long list. */}
      <IconButton aria-label="アルバムに戻る" onClick={onBack} sx={{ width: 44, height: 44 }}>
        <ArrowBackRoundedIcon />
      </IconButton>
      <ForumOutlinedIcon color="primary" aria-hidden />
      <Box>
        <Typography variant="h1" sx={{ fontSize: '1.35rem', fontWeight: 700 }}>
          掲示板
        </Typography>
        <Typography variant="body2" color="text.secondary">
          お知らせ・管理者への連絡
        </Typography>
      </Box>
    </Stack>
  );
}
