/*
 * Asks for confirmation in a small dialog that names the photo; it deletes nothing itself and
 * reports the answer through its two callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { Photo } from '../../core/records/photos';

interface DeletePhotoConfirmProps {
  open: boolean;
  photo: Photo;
  /**
   * Runs for the cancel button and also when the dialog itself asks to close, as on a backdrop
   * click.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before one photo is deleted. */
export function DeletePhotoConfirm({ open, photo, onCancel, onConfirm }: DeletePhotoConfirmProps) {
  const titleId = useId();
  // An empty string falls through like null: description '' with file name 'a.jpg' gives 'a.jpg',
  // and 無題 stands in when both are empty.
  const label = photo.description || photo.fileName || '無題';
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>この写真を削除しますか？</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {`「${label}」を削除します。 この操作は元に戻せません。`}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} color="inherit" sx={{ minHeight: 44 }}>
          キャンセル
        </Button>
        <Button onClick={onConfirm} color="error" variant="contained" sx={{ minHeight: 44 }}>
          削除する
        </Button>
      </DialogActions>
    </Dialog>
  );
}
