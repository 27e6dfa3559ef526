/*
 * Asks for a last confirmation before an account is cancelled. The dialog keeps no state of its
 * own: whether it is open, the acknowledgement, the progress and the error are read from the
 * cancellation store, and the controls call back into it. The red button works only once the
 * checkbox is ticked and while no cancellation is running.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { ResponsiveDialog } from '../../ui/ResponsiveDialog';
import type { CancellationStore } from '../CancellationStore';

/**
 * The texts double as React keys in the list, so a line must not appear twice within one group.
 */
const consequences = {
  paid: [
    '有料プランは現在の有効期間終了まで継続されます',
    '有効期間終了後、30日でデータが削除されます',
    '有効期間終了後はログインできなくなります',
  ],
  free: ['保存されているデータは30日後に削除されます', '解約後はログインできなくなります'],
};

/**
 * `paid` picks the list of consequences and is also handed to `cancel`, so the text the user
 * accepts and the action that runs rest on the same value.
 */
export function CancelAccountDialog({ store, paid }: { store: CancellationStore; paid: boolean }) {
  // Read without a selector, so the dialog renders again whenever the store's state changes.
  const s = useStore(store);
  return (
    <ResponsiveDialog
      open={s.confirmOpen}
      onClose={s.closeConfirm}
      title="解約の確認"
      maxWidth="xs"
      actions={
        <>
          <Button color="inherit" disabled={s.cancelling} onClick={s.closeConfirm}>
            キャンセル
          </Button>
          <Button
            variant="contained"
            color="error"
            disabled={!s.acknowledged || s.cancelling}
            startIcon={
              s.cancelling ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined
            }
            onClick={() => void s.cancel(paid)}
          >
            {s.cancelling ? '処理中...' : '解約する'}
          </Button>
        </>
      }
    >
      <Typography>解約すると以下の内容が実行されます：</Typography>
      <Typography component="ul" sx={{ pl: 3, my: 1 }}>
        {consequences[paid ? 'paid' : 'free'].map((line) => (
          <li key={line}>{line}</li>
        ))}
      </Typography>
      <Alert severity="warning" sx={{ my: 1 }}>
        本当に解約しますか？この操作は取り消せません。
      </Alert>
      {s.cancelError && (
        <Alert severity="error" onClose={s.dismissCancelError} sx={{ my: 1 }}>
          {s.cancelError}
        </Alert>
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={s.acknowledged}
            onChange={(_, checked) => s.setAcknowledged(checked)}
          />
        }
        label="上記内容を理解しました"
      />
    </ResponsiveDialog>
  );
}
