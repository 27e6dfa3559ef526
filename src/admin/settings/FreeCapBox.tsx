/*
 * Renders the cap field with its save and reload buttons, the stored cap, the count of recent
 * members, and a confirmation dialog. It keeps no state of its own: typing, saving and loading go
 * through the store, and the screen follows from its fields. Pressing save either writes the cap
 * or sets capToConfirm, which opens the dialog; the dialog's buttons then confirm or drop that
 * number. Nothing here loads on mount, so whoever owns the store has to call loadCap first.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { RECENT_SIGN_IN_DAYS } from '../../../contract/freeMembers';
import { capValue, type SettingsTabStore } from '../settingsTabStore';
import { SettingsBox } from './SettingsBox';

/** The cap on FREE members, and the question before a cap that stops sign-ups at once. */
export function FreeCapBox({ store }: { store: SettingsTabStore }) {
  // No selector is given, so a change to any part of the store, the plan limits included, renders
  // this box again.
  const s = useStore(store);
  // The save button uses the same capValue check that saveCap applies, so a press it allows is not
  // dropped for its text. The field's min and max guide the browser's number input; capValue
  // decides what can be saved. The dialog has no open flag: with 42 recent members and 40 typed,
  // saveCap sets capToConfirm to 40 and the dialog appears, and resetting it to null closes it.
  return (
    <>
      {s.capError && (
        <Alert severity="error" onClose={s.clearCapError}>
          {s.capError}
        </Alert>
      )}
      <SettingsBox title="FREE会員上限人数">
        {s.capLoading ? (
          <CircularProgress aria-label="読み込み中" />
        ) : (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
              <TextField
                type="number"
                label="上限人数"
                value={s.capText}
                onChange={(e) => s.setCapText(e.target.value)}
                sx={{ width: 180 }}
                slotProps={{ htmlInput: { min: 1, max: 9999 } }}
              />
              <Button
                variant="contained"
                disabled={s.capSaving || capValue(s.capText) === null}
                onClick={() => void s.saveCap()}
              >
                {s.capSaving ? (
                  <CircularProgress size={20} color="inherit" aria-label="保存中" />
                ) : (
                  '保存'
                )}
              </Button>
              <Button startIcon={<RefreshIcon />} onClick={() => void s.loadCap()}>
                再取得
              </Button>
            </Box>
            {s.cap !== null && (
              <Typography variant="body2" sx={{ mt: 1 }}>
                現在の設定: <strong>{s.cap}人</strong>
              </Typography>
            )}
            {s.recentFreeMembers !== null && (
              <Typography variant="body2" color="text.secondary">
                直近{RECENT_SIGN_IN_DAYS}日にログインしたFREE会員: {s.recentFreeMembers}人
              </Typography>
            )}
          </>
        )}
      </SettingsBox>
      <Dialog
        open={s.capToConfirm !== null}
        onClose={s.cancelCap}
        aria-labelledby="cap-confirm-title"
      >
        <DialogTitle id="cap-confirm-title">新規登録がすぐに停止します</DialogTitle>
        <DialogContent>
          <DialogContentText>
            直近{RECENT_SIGN_IN_DAYS}日にログインしたFREE会員（{s.recentFreeMembers}人）が上限の
            {s.capToConfirm}
            人に達しているため、保存すると新規登録がすぐに停止します。保存しますか？
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={s.cancelCap}>キャンセル</Button>
          <Button variant="contained" onClick={() => void s.confirmCap()}>
            保存する
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
