import Alert from '@mui/material/Alert';
import { ConfirmDeleteDialog } from '../ui/ConfirmDeleteDialog';
import type { BoardTabState } from './boardTabStore';

export function DeleteReplyDialog({
  deletion,
  onClose,
  onDelete,
}: {
  deletion: BoardTabState['replyDeletion'];
  onClose(): void;
  onDelete(): void;
}) {
  return (
    <ConfirmDeleteDialog
      open={deletion !== null}
      title="返信を削除しますか？"
      warningIcon
      deleting={deletion?.deleting ?? false}
      error={deletion?.error ?? null}
      onCancel={onClose}
      onConfirm={onDelete}
    >
      <Alert severity="warning">
        この返信を削除すると、問い合わせのステータスが「未対応」に戻ります。
        <br />
        全体お知らせとして投稿した返信の場合、お知らせ一覧からも削除されます。
        <br />
        この操作は取り消せません。
      </Alert>
    </ConfirmDeleteDialog>
  );
}
