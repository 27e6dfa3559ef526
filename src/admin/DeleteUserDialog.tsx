/*
 * Asks for the user's name to be typed before that user and their photos are deleted. The dialog
 * state and the verdict canDelete come from the caller; typing goes out through onType and returns
 * as dialog.typed. What is worked out here is the mismatch hint and the refusal to close during a
 * deletion.
 */
import Alert from '@mui/material/Alert';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ConfirmDeleteDialog } from '../ui/ConfirmDeleteDialog';
import type { DeleteDialogState } from './deleteUserDialogStore';

interface DeleteUserDialogProps {
  /**
   * Null means closed.
   */
  dialog: DeleteDialogState | null;
  /**
   * Governs the confirm button; the mismatch hint below does not.
   */
  canDelete: boolean;
  onClose(): void;
  onType(text: string): void;
  onDelete(): void;
}

export function DeleteUserDialog({
  dialog,
  canDelete,
  onClose,
  onType,
  onDelete,
}: DeleteUserDialogProps) {
  const deleting = dialog?.deleting ?? false;
  // Cancelling during a running deletion is ignored, so the dialog stays to show the outcome.
  const close = () => {
    if (!deleting) onClose();
  };
  // The children are built even while the dialog is closed, hence the fallbacks for null.
  const username = dialog?.user.username ?? '';
  // The comparison is exact: for 'Hana', both 'hana' and 'Hana ' are mismatches, while an empty
  // field shows no error yet.
  const mismatch = dialog !== null && dialog.typed !== '' && dialog.typed !== username;
  return (
    <ConfirmDeleteDialog
      open={dialog !== null}
      title="本当に削除しますか？"
      warningIcon
      confirmLabel="完全削除"
      canConfirm={canDelete}
      deleting={deleting}
      error={dialog?.error ?? null}
      onCancel={close}
      onConfirm={onDelete}
      confirmation={
        <>
          <Typography
            variant="body2"
            component="label"
            htmlFor="delete-confirmation"
            sx={{ display: 'block', mt: 2, mb: 1 }}
          >
            確認のためユーザー名を入力してください：
          </Typography>
          <TextField
            id="delete-confirmation"
            size="small"
            value={dialog?.typed ?? ''}
            placeholder={username}
            onChange={(e) => onType(e.target.value)}
            error={mismatch}
            helperText={mismatch ? 'ユーザー名が一致しません' : undefined}
            autoComplete="off"
            slotProps={{ htmlInput: { spellCheck: false, style: { fontFamily: 'monospace' } } }}
          />
        </>
      }
    >
      <Alert severity="error" icon={false}>
        <strong>「{username}」</strong>
        ユーザーと全ての写真データが完全に削除されます。
        <br />
        この操作は取り消せません。
      </Alert>
    </ConfirmDeleteDialog>
  );
}
