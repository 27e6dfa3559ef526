/*
 * Shows the account's cancellation state and the way into or out of it. The plan record says
 * whether a cancellation already stands, while the store holds what happened in this session:
 * results, errors and the request in progress. Starting a cancellation just opens the dialog
 * through the shared store; the dialog sends it. Undoing one runs directly from the button here.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { CancellationStore } from '../CancellationStore';
import type { PlanInfo } from '../../core/records/plans';
import { isPaidPlan } from '../planTabTexts';
import { CancelAccountDialog } from './CancelAccountDialog';

/**
 * A null plan counts as not paid, so before the record arrives the tab shows the start box with
 * the wording for free accounts.
 */
export function AccountTab({ store, plan }: { store: CancellationStore; plan: PlanInfo | null }) {
  const s = useStore(store);
  const paid = isPaidPlan(plan);
  // Once either action has succeeded, both boxes below disappear and the result message stands
  // alone, whatever the plan prop still says. Without this, an old record could offer the same
  // step again next to its success message.
  const done = s.cancellationDone || s.reactivationDone;

  // The two boxes exclude each other through cancelledAt. The dialog stays mounted in every state,
  // since its visibility comes from the store.
  return (
    <Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        アカウント設定
      </Typography>
      {s.cancellationDone && (
        <Alert severity="success">
          {s.cancelledPaid
            ? '解約手続きが完了しました。有効期間終了後にログインできなくなります。'
            : '解約が完了しました。まもなくログアウトします。'}
        </Alert>
      )}
      {s.reactivationDone && (
        <Alert severity="success">解約を取り消しました。引き続きご利用いただけます。</Alert>
      )}
      {!done && plan?.cancelledAt && (
        <Box sx={{ p: 2, border: 1, borderColor: 'warning.main', borderRadius: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>解約手続き済み</Typography>
          <Typography variant="body2">
            {plan.subscriptionExpiresAt
              ? `有効期間（${plan.subscriptionExpiresAt.slice(0, 10)}）まで継続利用できます。`
              : '有効期間終了後にアカウントが無効化されます。'}
          </Typography>
          {plan.scheduledDeleteAt && (
            <Typography variant="body2">
              データ削除予定日: {plan.scheduledDeleteAt.slice(0, 10)}
            </Typography>
          )}
          {s.reactivationError && (
            <Alert severity="error" sx={{ mt: 1 }}>
              {s.reactivationError}
            </Alert>
          )}
          <Button
            variant="contained"
            sx={{ mt: 1.5 }}
            disabled={s.reactivating}
            onClick={() => void s.reactivate()}
          >
            {s.reactivating ? '処理中...' : '解約を取り消す'}
          </Button>
        </Box>
      )}
      {!done && !plan?.cancelledAt && (
        <Box sx={{ p: 2, border: 1, borderColor: 'divider', borderRadius: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>サービスを解約する</Typography>
          <Typography variant="body2" color="text.secondary">
            {paid
              ? '解約すると現在の有効期間終了まで継続利用できます。有効期間終了後はログインできなくなります。'
              : '解約するとログインできなくなります。解約後30日でデータが削除されます。'}
          </Typography>
          <Button variant="outlined" color="error" sx={{ mt: 1.5 }} onClick={s.openConfirm}>
            解約手続きを開始する
          </Button>
        </Box>
      )}
      <CancelAccountDialog store={store} paid={paid} />
    </Box>
  );
}
