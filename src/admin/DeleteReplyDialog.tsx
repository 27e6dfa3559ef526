/*
 * Asks for confirmation before a reply to an inquiry is deleted, and warns about what goes with
 * it. It keeps no state: the deletion object controls whether it is open, busy or showing an
 * error, and both decisions go back through callbacks.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ResponsiveDialog } from '../ui/ResponsiveDialog';
import type { BoardTabState } from './boardTabStore';

export function DeleteReplyDialog({
  deletion,
  onClose,
  onDelete,
}: {
  /**
   * Null means nothing is waiting to be deleted, which keeps the dialog closed.
   */
  deletion: BoardTabState['replyDeletion'];
  onClose(): void;
  onDelete(): void;
}) {
  // While true, both buttons are disabled and the delete button shows a spinner, so the request
  // cannot be sent twice from here.
  const deleting = deletion?.deleting ?? false;
  return (
    <ResponsiveDialog
      open={deletion !== null}
      onClose={onClose}
      maxWidth="xs"
      title={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon color="error" />
          返信を削除しますか？
        </Box>
      }
      actions={
        <>
          <Button onClick={onClose} disabled={deleting}>
            キャンセル
          </Button>
          <Button variant="contained" color="error" onClick={onDelete} disabled={deleting}>
            {deleting ? (
              <CircularProgress size={20} color="inherit" aria-label="削除中" />
            ) : (
              '削除する'
            )}
          </Button>
        </>
      }
    >
      <Alert severity="warning" sx={{ mb: deletion?.error ? 2 : 0 }}>
        この返信を削除すると、問い合わせのステータスが「未対応」に戻ります。
        <br />
        全体お知らせとして投稿した返信の場合、お知らせ一覧からも削除されます。
        <br />
        この操作は取り消せません。
      </Alert>
      {deletion?.error && <Alert severity="error">{deletion.error}</Alert>}
    </ResponsiveDialog>
  );
}
