/*
 * Asks before saving a FREE-member cap that would stop new registrations. It holds no state: the
 * owner passes the pending numbers to open it and null to close it, and learns the choice through
 * the two callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** A cap at or below the members already counted stops registration at once: asked first. */
export function FreeCapConfirmDialog({
  pending,
  onCancel,
  onConfirm,
}: {
  pending: { limit: number; recentCount: number } | null;
  onCancel(): void;
  onConfirm(): void;
}) {
  // Closing by Escape or a click outside counts as cancelling. The text is built even while the
  // dialog is closed, hence the optional access to pending.
  return (
    <Dialog open={pending !== null} onClose={onCancel} aria-labelledby="free-cap-confirm-title">
      <DialogTitle id="free-cap-confirm-title">新規登録が停止します</DialogTitle>
      <DialogContent>
        <DialogContentText>
          直近30日にログインしたFREE会員は{pending?.recentCount}人です。上限を{pending?.limit}
          人にすると、新規登録はすぐに停止します。保存しますか？
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>キャンセル</Button>
        <Button variant="contained" onClick={onConfirm}>
          保存する
        </Button>
      </DialogActions>
    </Dialog>
  );
}
