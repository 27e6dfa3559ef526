/*
 * Draws the heading row of the group screen: a back button, a title that takes the spare width and
 * so pushes the count chip to the far end. It keeps no state; the chip text arrives already
 * formatted and the button only reports the press.
 */
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';

/** The screen's title line with the way back and the group count. */
export function GroupHeader({ countChip, onBack }: { countChip: string; onBack(): void }) {
  return (
    <Stack direction="row" component="header" sx={{ alignItems: 'center', gap: 1, mb: 2 }}>
      <IconButton aria-label="アルバムに戻る" onClick={onBack} sx={{ width: 44, height: 44 }}>
        <ArrowBackRoundedIcon />
      </IconButton>
      <Typography variant="h1" sx={{ fontSize: '1.35rem', fontWeight: 700, flex: 1 }}>
        グループ管理
      </Typography>
      <Chip label={countChip} variant="outlined" />
    </Stack>
  );
}
