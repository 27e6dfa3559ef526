/*
 * Asks for confirmation and holds no state of its own: the parent supplies whether it is open, the
 * count and whether the deletion is running. During the deletion both buttons are disabled and
 * dismissal is ignored, so the dialog stays until the parent closes it.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';

interface DeleteSelectedDialogProps {
  open: boolean;
  count: number;
  /** The deletion runs: a second press would ask to delete what is already gone. */
  deleting: boolean;
  onClose: () => void;
  /**
   * Confirming does not close the dialog; the parent does that through `open`.
   */
  onConfirm: () => void;
}

/** Asks before the selected photos are deleted. */
export function DeleteSelectedDialog(props: DeleteSelectedDialogProps) {
  const { open, count, deleting, onClose, onConfirm } = props;
  // A generated id ties the title to the dialog as its accessible name without clashing with other
  // ids on the page.
  const titleId = useId();
  // Escape and a backdrop click arrive through the dialog's own `onClose`, which disabled buttons
  // do not block, hence the separate check of `deleting`.
  return (
    <Dialog
      open={open}
      onClose={() => !deleting && onClose()}
      aria-labelledby={titleId}
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle id={titleId}>{`${count} 枚の写真を削除しますか？`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`選択した ${count} 枚の写真を削除します。 この操作は元に戻せません。`}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} disabled={deleting} color="inherit" sx={{ minHeight: 44 }}>
          キャンセル
        </Button>
        <Button
          onClick={onConfirm}
          disabled={deleting}
          color="error"
          variant="contained"
          startIcon={
            deleting ? (
              <CircularProgress size={16} color="inherit" aria-label="削除中" />
            ) : undefined
          }
          sx={{ minHeight: 44 }}
        >
          削除する
        </Button>
      </DialogActions>
    </Dialog>
  );
}
