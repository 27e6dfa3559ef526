/*
 * Stacks the notices of the plan screen, each under its own condition, so several can show
 * together. The conditions come from three sides: the address's result and the chosen plan passed
 * in by the caller, the account's plan record, and the flags of the screen store. Action buttons
 * call the store, while closing a payment notice goes to the caller, which looks after the
 * address.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { PlanInfo } from '../../core/records/plans';
import type { PendingPlan } from '../../core/session/pendingPlan';
import { periodDate } from '../planScreenRules';
import type { PlanScreenStore } from '../PlanScreenStore';
import { planName } from './planName';

/**
 * The button inside a notice. While its request runs it is disabled and its label gives way to a
 * waiting text, so one click cannot start the same request twice.
 */
function AlertAction({
  busy,
  onClick,
  children,
}: {
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      color="inherit"
      size="small"
      disabled={busy}
      onClick={onClick}
      sx={{ minHeight: 44, whiteSpace: 'nowrap' }}
    >
      {busy ? '処理中...' : children}
    </Button>
  );
}

interface PlanScreenAlertsProps {
  store: PlanScreenStore;
  /** The address's `result`, as it is now: closing a notice can take it away. */
  result: string | null;
  /**
   * While this is null, the notices about payment grace, a reserved downgrade and a booked
   * cancellation stay away. The grace date is cut to its first ten characters, the day part of an
   * ISO timestamp, with no change of time zone.
   */
  plan: PlanInfo | null;
  /**
   * The plan chosen on the way to a payment; the downgrade the account has reserved is
   * `plan.pendingPlan`, a different field.
   */
  pendingPlan: PendingPlan | null;
  /** Closing the paid return's notice. */
  onCloseSuccess: () => void;
  /** Closing the abandoned payment's notice. */
  onCloseCancel: () => void;
}

/** The notices above the cards: the payment return, the chosen plan, errors and reservations. */
export function PlanScreenAlerts({
  store,
  result,
  plan,
  pendingPlan,
  onCloseSuccess,
  onCloseCancel,
}: PlanScreenAlertsProps) {
  const s = useStore(store);
  // Two conditions keep notices apart. The chosen plan's notice waits until `result` is null, so
  // after an abandoned payment it stays hidden while the cancel result is in the address; an
  // unknown result hides it too. `downgradeReserved` holds back the notice with the undo button,
  // so a fresh reservation is not announced twice if the plan record already carries it.
  return (
    <Stack sx={{ gap: 1, mb: 2 }}>
      {result === 'success' && (
        <Alert severity="success" onClose={onCloseSuccess}>
          {s.confirmingPayment
            ? 'お支払いが完了しました。プランを確認中...'
            : 'お支払いが完了しました。プランが有効になりました。'}
        </Alert>
      )}
      {result === 'cancel' && (
        <Alert severity="info" onClose={onCloseCancel}>
          お支払いがキャンセルされました。引き続きプランをご確認いただけます。
        </Alert>
      )}
      {plan?.paymentGraceEndsAt && (
        <Alert
          severity="error"
          action={
            <AlertAction busy={s.openingPortal} onClick={() => void s.openBillingPortal()}>
              お支払い方法を更新
            </AlertAction>
          }
        >
          <strong>お支払いを確認できませんでした：</strong>
          {plan.paymentGraceEndsAt.slice(0, 10)}{' '}
          までにお支払い方法を更新してください。お支払いを確認できない場合はフリープランへ移行します（写真はそのまま残ります）。
        </Alert>
      )}
      {pendingPlan && result === null && (
        <Alert severity="info">
          {planName(pendingPlan)}{' '}
          プランを選択中です。「このプランにする」ボタンからお手続きください。
        </Alert>
      )}
      {s.pageError && (
        <Alert severity="error" onClose={s.dismissPageError}>
          {s.pageError}
        </Alert>
      )}
      {s.upgradeAccepted && (
        <Alert severity="success">
          プランのアップグレードを受け付けました。反映まで少々お待ちください（自動でリロードします）。
        </Alert>
      )}
      {s.downgradeReserved && (
        <Alert severity="info">
          ダウングレードを予約しました。次回更新日にベーシックプランへ切り替わります（自動でリロードします）。
        </Alert>
      )}
      {plan?.pendingPlan && !s.downgradeReserved && (
        <Alert
          severity="warning"
          action={
            <AlertAction busy={s.undoingDowngrade} onClick={() => void s.undoDowngrade()}>
              予約を取り消す
            </AlertAction>
          }
        >
          <strong>ダウングレード予約中：</strong>
          次回更新日（{periodDate(plan, '次回更新日')}）にベーシックプランへ切り替わります。
          {plan.storageOverLimit &&
            ' 現在の使用量がベーシックの上限（1GB）を超えているため、 切り替え後は写真の参照と削除のみ可能になります。'}
        </Alert>
      )}
      {plan?.subscriptionCancelAtPeriodEnd && (
        <Alert
          severity="warning"
          action={
            <AlertAction busy={s.reactivating} onClick={() => void s.reactivate()}>
              キャンセルを取り消す
            </AlertAction>
          }
        >
          <strong>解約予約中：</strong>
          {periodDate(plan, '期間終了日')} にフリープランへ移行します。
          期間終了まではすべての機能がご利用いただけます。
        </Alert>
      )}
    </Stack>
  );
}
