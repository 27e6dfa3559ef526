import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { AddButton } from './GroupAddCard';

/** Room the bottom bar takes below the content. */
export const bottomBarSpace = 88;

/** The narrow layout's bar at the bottom: the way back and the add button, within thumb reach. */
export function GroupBottomBar({
  saving,
  addDisabled,
  onBack,
  onAdd,
}: {
  saving: boolean;
  addDisabled: boolean;
  onBack(): void;
  onAdd(): void;
}) {
  return (
    <Paper
      elevation={8}
      square
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        gap: 1.5,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        zIndex: (theme) => theme.zIndex.appBar,
      }}
    >
      <IconButton
        aria-label="アルバムに戻る"
        onClick={onBack}
        sx={{ width: 48, height: 48, border: 1, borderColor: 'divider', borderRadius: 2 }}
      >
        <ArrowBackRoundedIcon />
      </IconButton>
      <AddButton saving={saving} disabled={addDisabled} onAdd={onAdd} />
    </Paper>
  );
}
