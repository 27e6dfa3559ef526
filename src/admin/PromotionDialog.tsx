/*
 * Asks for confirmation before a user is made an administrator, leaving both the promotion and the
 * closing to the parent's callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AdminUser } from './adminRecords';

/** Promoting a paying user ends the paid period: asked first. */
export function PromotionDialog({
  user,
  onCancel,
  onConfirm,
}: {
  /**
   * Null closes the dialog. The title reads the name with optional chaining because it is
   * evaluated in that state too.
   */
  user: AdminUser | null;
  /**
   * Runs for the cancel button and also for Escape or a click on the backdrop.
   */
  onCancel(): void;
  onConfirm(): void;
}) {
  return (
    <Dialog open={user !== null} onClose={onCancel} aria-labelledby="promotion-title">
      <DialogTitle id="promotion-title">{user?.username}</DialogTitle>
      <DialogContent>
        <DialogContentText>有料契約と追加容量は終了します。ADMINに昇格しますか？</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>キャンセル</Button>
        <Button variant="contained" onClick={onConfirm}>
          昇格する
        </Button>
      </DialogActions>
    </Dialog>
  );
}
