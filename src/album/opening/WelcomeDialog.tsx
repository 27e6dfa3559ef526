/*
 * Greets a new user and offers two ways on, later or uploading a first photo, leaving both the
 * open state and the outcome to its caller.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ResponsiveDialog } from '../../ui/ResponsiveDialog';

interface WelcomeDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called alone, without onClose, so the caller decides whether starting an upload also closes
   * the dialog.
   */
  onStartUpload: () => void;
}

/** The greeting after a registration. */
export function WelcomeDialog({ open, onClose, onStartUpload }: WelcomeDialogProps) {
  return (
    <ResponsiveDialog
      open={open}
      onClose={onClose}
      maxWidth="xs"
      title="ご登録ありがとうございます！"
      actions={
        <>
          <Button onClick={onClose}>あとで</Button>
          <Button variant="contained" onClick={onStartUpload}>
            最初の1枚を残す
          </Button>
        </>
      }
    >
      <Typography sx={{ mb: 1 }}>
        何気ない一日も、あとから見返すと大切な思い出になります。
      </Typography>
      <Typography sx={{ mb: 1 }}>
        このアプリが、あなたの毎日を少し特別にできたら嬉しいです。
      </Typography>
      <Typography sx={{ fontWeight: 500 }}>まずは今日の1枚を残してみませんか？</Typography>
    </ResponsiveDialog>
  );
}
