import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ResponsiveDialog } from './ResponsiveDialog';

interface ConfirmDeleteDialogProps {
  open: boolean;
  title: string;
  /** A warning sign before the title, for a deletion that takes more along than its item. */
  warningIcon?: boolean;
  confirmLabel?: string;
  /** False keeps the confirm button resting until the user has done what `confirmation` asks. */
  canConfirm?: boolean;
  /** While the deletion runs both buttons rest and the dialog cannot be dismissed. */
  deleting: boolean;
  /** A failed deletion is told inside the dialog, which stays open for another try. */
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
  /** Under the error: what the user does to confirm (typing the name of what goes). */
  confirmation?: ReactNode;
}

/** Asks before something is deleted for good: "キャンセル" or "削除する" (or the label given). */
export function ConfirmDeleteDialog({
  open,
  title,
  warningIcon = false,
  confirmLabel = '削除する',
  canConfirm = true,
  deleting,
  error,
  onCancel,
  onConfirm,
  children,
  confirmation,
}: ConfirmDeleteDialogProps) {
  return (
    <ResponsiveDialog
      open={open}
      onClose={onCancel}
      maxWidth="xs"
      title={
        warningIcon ? (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <WarningAmberIcon color="error" />
            {title}
          </Box>
        ) : (
          title
        )
      }
      actions={
        <>
          <Button color="inherit" onClick={onCancel} disabled={deleting}>
            キャンセル
          </Button>
          <Button
            variant="contained"
            color="error"
            onClick={onConfirm}
            disabled={deleting || !canConfirm}
            startIcon={
              deleting && <CircularProgress size={18} color="inherit" aria-label="削除中" />
            }
          >
            {confirmLabel}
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
      {confirmation}
    </ResponsiveDialog>
  );
}
