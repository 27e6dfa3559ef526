import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ResponsiveDialog } from '../ui/ResponsiveDialog';
import type { PhotoGroup } from '../core/records/photos';

interface GroupDeleteDialogProps {
  group: PhotoGroup | null;
  deleting: boolean;
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a group goes; its photos stay, without a group. */
export function GroupDeleteDialog({
  group,
  deleting,
  error,
  onCancel,
  onConfirm,
}: GroupDeleteDialogProps) {
  // The closing sheet keeps showing the group it asked about.
  const [shown, setShown] = useState(group);
  if (group !== null && group !== shown) setShown(group);
  const photoCount = shown?.photoCount ?? 0;
  return (
    <ResponsiveDialog
      open={group !== null}
      onClose={onCancel}
      maxWidth="xs"
      title="グループを削除しますか？"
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
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        「{shown?.groupName}」を削除します。 この操作は元に戻せません。
      </Typography>
      {photoCount > 0 && (
        <Typography color="text.secondary" sx={{ mt: 1 }}>
          写真{photoCount}枚は削除されず、グループなしになります。
        </Typography>
      )}
      {error && (
        <Alert severity="error" sx={{ mt: 2 }}>
          {error}
        </Alert>
      )}
    </ResponsiveDialog>
  );
}
