/*
 * Asks for confirmation before a reply is deleted and warns what else the deletion changes,
 * leaving the state and the work to the reply deletion store.
 */
import Alert from '@mui/material/Alert';
import { useStore } from 'zustand';
import { ConfirmDeleteDialog } from '../ui/ConfirmDeleteDialog';
import type { ReplyDeletionStore } from './replyDeletionStore';

export function DeleteReplyDialog({ store }: { store: ReplyDeletionStore }) {
  // A non-null replyId is what opens the dialog, so an id of 0 would count too.
  const { replyId, deleting, error, close, confirm } = useStore(store);
  return (
    <ConfirmDeleteDialog
      open={replyId !== null}
      title="返信を削除しますか？"
      warningIcon
      deleting={deleting}
      error={error}
      onCancel={close}
      onConfirm={() => void confirm()}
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
