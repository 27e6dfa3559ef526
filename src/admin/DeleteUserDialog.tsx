import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ResponsiveDialog } from '../ui/ResponsiveDialog';
import type { DeleteDialogState } from './deleteUserDialogStore';

interface DeleteUserDialogProps {
  dialog: DeleteDialogState | null;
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
  const close = () => {
    if (!deleting) onClose();
  };
  const username = dialog?.user.username ?? '';
  const mismatch = dialog !== null && dialog.typed !== '' && dialog.typed !== username;
  return (
    <ResponsiveDialog
      open={dialog !== null}
      onClose={close}
      maxWidth="xs"
      title={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon color="error" />
          本当に削除しますか？
        </Box>
      }
      actions={
        <>
          <Button onClick={close} disabled={deleting}>
            キャンセル
          </Button>
          <Button variant="contained" color="error" onClick={onDelete} disabled={!canDelete}>
            {deleting ? (
              <CircularProgress size={20} color="inherit" aria-label="削除中" />
            ) : (
              '完全削除'
            )}
          </Button>
        </>
      }
    >
      <Alert severity="error" icon={false} sx={{ mb: 2 }}>
        <strong>「{username}」</strong>
        ユーザーと全ての写真データが完全に削除されます。
        <br />
        この操作は取り消せません。
      </Alert>
      {dialog?.error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {dialog.error}
        </Alert>
      )}
      <Typography
        variant="body2"
        component="label"
        htmlFor="delete-confirmation"
        sx={{ display: 'block', mb: 1 }}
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
    </ResponsiveDialog>
  );
}
