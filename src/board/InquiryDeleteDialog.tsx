import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ResponsiveDialog } from '../ui/ResponsiveDialog';
import type { Inquiry } from '../core/records/board';

interface InquiryDeleteDialogProps {
  inquiry: Inquiry | null;
  deleting: boolean;
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

export function InquiryDeleteDialog({
  inquiry,
  deleting,
  error,
  onCancel,
  onConfirm,
}: InquiryDeleteDialogProps) {
  // The closing sheet keeps showing the inquiry it asked about.
  const [shown, setShown] = useState(inquiry);
  if (inquiry !== null && inquiry !== shown) setShown(inquiry);
  return (
    <ResponsiveDialog
      open={inquiry !== null}
      onClose={onCancel}
      maxWidth="xs"
      title="問い合わせを削除しますか？"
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
      <Alert severity="warning" icon={false}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          「{shown?.subject}」
        </Typography>
        <Typography variant="body2">
          この問い合わせと管理者からの返信がすべて削除されます。
        </Typography>
        <Typography variant="body2">この操作は取り消せません。</Typography>
      </Alert>
      {error && (
        <Alert severity="error" sx={{ mt: 2 }}>
          {error}
        </Alert>
      )}
    </ResponsiveDialog>
  );
}
