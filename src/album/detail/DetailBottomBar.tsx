/*
 * Draws the phone's action bar for the photo detail dialog and switches between two sets of
 * buttons: back, edit and delete while viewing, cancel and save while editing. It holds no state:
 * the mode, the saving flag and the actions come from the detail store, so a tap changes the store
 * and the bar redraws from it. Delete only opens the confirmation.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useStore } from 'zustand';
import { detailBarHeight } from './detailLayout';
import { SavingIcon } from './panel/SavingIcon';
import { saveBlocked, type PhotoDetailStore } from './photoDetailStore';
import { useOffline } from '../offline/offlineContext';
import { offlineReasons } from '../offline/offlineTexts';
import { HintButton } from '../selection/bar/HintButton';

/** On a phone, the dialog's actions in a bar fixed at the bottom, within the thumb's reach. */
export function DetailBottomBar({ store }: { store: PhotoDetailStore }) {
  // Without a selector the bar redraws on any change of the store, which keeps the mode, the
  // saving flag and saveBlocked in step.
  const s = useStore(store);
  // Being offline disables edit, delete and save, with a hint giving the reason on the first two.
  // Leaving stays possible, and cancelling an edit is held back only while a save runs.
  const offline = useOffline();
  // Stopping the click here keeps taps on the bar from reaching click handlers of the elements
  // around it. The bottom padding adds the device's safe area, so the buttons stay clear of the
  // home indicator.
  return (
    <Paper
      square
      elevation={8}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        minHeight: detailBarHeight,
        zIndex: 1,
      }}
    >
      {s.editing ? (
        <>
          <Button
            onClick={s.cancelEdit}
            disabled={s.saving}
            color="inherit"
            sx={{ flex: 1, minHeight: 44 }}
          >
            戻る
          </Button>
          <Button
            variant="contained"
            startIcon={<SavingIcon saving={s.saving} />}
            onClick={s.save}
            disabled={saveBlocked(s) || offline}
            sx={{ flex: 2, minHeight: 44 }}
          >
            保存する
          </Button>
        </>
      ) : (
        <>
          <IconButton
            aria-label="戻る"
            onClick={s.close}
            sx={{ borderRadius: 2, border: 1, borderColor: 'divider', width: 44, height: 44 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <HintButton hint={offline ? offlineReasons.edit : null} fullWidth>
            <Button
              variant="contained"
              startIcon={<EditOutlinedIcon />}
              onClick={s.startEdit}
              disabled={offline}
              sx={{ flex: 1, minHeight: 44 }}
            >
              編集
            </Button>
          </HintButton>
          <HintButton hint={offline ? offlineReasons.delete : null} fullWidth>
            <Button
              color="error"
              variant="outlined"
              startIcon={<DeleteOutlinedIcon />}
              onClick={s.openConfirm}
              disabled={offline}
              sx={{ flex: 1, minHeight: 44 }}
            >
              削除
            </Button>
          </HintButton>
        </>
      )}
    </Paper>
  );
}
