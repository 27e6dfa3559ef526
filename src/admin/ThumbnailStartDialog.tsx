/*
 * Asks for confirmation before a thumbnail run and reports the answer through two callbacks,
 * keeping no state of its own. The confirmation prop drives it all: null keeps the dialog closed,
 * and a value opens it and picks the wording. A click on the backdrop or the Escape key ends in
 * the same callback as the cancel button.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ThumbnailState } from './thumbnailStore';

/** Always centred, on phones too: a short question, not a form. */
export function ThumbnailStartDialog({
  confirmation,
  onCancel,
  onStart,
}: {
  confirmation: ThumbnailState['confirmation'];
  onCancel(): void;
  onStart(): void;
}) {
  // The body is built even while the dialog is closed, so it has to cope with null: that falls to
  // the second branch and counts 0 users. Only mode 'all' skips the count.
  return (
    <Dialog open={confirmation !== null} onClose={onCancel} aria-labelledby="thumbnail-start-title">
      <DialogTitle
        id="thumbnail-start-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <AutoFixHighIcon color="primary" />
        サムネイル生成を開始しますか？
      </DialogTitle>
      <DialogContent>
        {confirmation?.mode === 'all' ? (
          <Typography>
            <strong>全ユーザー</strong> の写真を対象にサムネイルを生成します。
          </Typography>
        ) : (
          <Typography>
            選択した <strong>{confirmation?.userIds.length ?? 0} 人</strong>{' '}
            のユーザーの写真を対象にサムネイルを生成します。
          </Typography>
        )}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          既にサムネイルが存在する写真はスキップされます。写真枚数によっては処理に時間がかかる場合があります。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>キャンセル</Button>
        <Button variant="contained" onClick={onStart}>
          開始する
        </Button>
      </DialogActions>
    </Dialog>
  );
}
