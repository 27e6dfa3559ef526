import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ResponsiveDialog } from './ResponsiveDialog';

interface ConfirmDeleteDialogProps {
  open: boolean;
  title: string;
  /** While the deletion runs both buttons rest and the dialog cannot be dismissed. */
  deleting: boolean;
  /** A failed deletion is told inside the dialog, which stays open for another try. */
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** Asks before something is deleted for good: "キャンセル" or "削除する". */
export function ConfirmDeleteDialog({
  open,
  title,
  deleting,
  error,
  onCancel,
  onConfirm,
  children,
}: ConfirmDeleteDialogProps) {
  return (
    <ResponsiveDialog
      open={open}
      onClose={onCancel}
      maxWidth="xs"
      title={title}
      actions={
        <>
          <Button color="inherit" onClick={onCancel} disabled={deleting}>
            キャンセル
          </Button>
          <Button
            variant="contained"
            color="error"
            onClick={onConfirm}
            disabled={deleting}
            startIcon={
              deleting && <CircularProgress size={18} color="inherit" aria-label="削除中" />
            }
          >
            削除する
          </Button>
        </>
      }
    >
      {children}
      {error && (
        <Alert severity="error" sx={{ mt: 2 }}>
          {error}
        </Alert>
      )}
    </ResponsiveDialog>
  );
}
