/*
 * Asks for confirmation before an inquiry is deleted; the caller owns the target, the progress and
 * the error, and the dialog only remembers the last inquiry for its text.
 */
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ConfirmDeleteDialog } from '../ui/ConfirmDeleteDialog';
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
  // Setting state during render makes React render again at once, before the old subject reaches
  // the screen. The comparison with `shown` ends that loop, and the null check keeps the last
  // subject when the target is cleared.
  if (inquiry !== null && inquiry !== shown) setShown(inquiry);
  return (
    <ConfirmDeleteDialog
      open={inquiry !== null}
      title="問い合わせを削除しますか？"
      deleting={deleting}
      error={error}
      onCancel={onCancel}
      onConfirm={onConfirm}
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
    </ConfirmDeleteDialog>
  );
}
