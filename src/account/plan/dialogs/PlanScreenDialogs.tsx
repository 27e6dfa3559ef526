/*
 * Renders the plan screen's five confirmation dialogs through one shared frame, Confirm. Each
 * dialog takes its open state from a zustand store and sends both of its buttons back to that
 * store, so no React state is held here. Upgrade and downgrade share one store and are told apart
 * by its target. The storage record and the storage error line come from the screen store, and
 * both storage dialogs show that same error line.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { ResponsiveDialog } from '../../../ui/ResponsiveDialog';
import type { PlanInfo } from '../../../core/records/plans';
import {
  exceedsBasicQuota,
  exceedsFreeQuota,
  periodDate,
  reductionOverflow,
} from '../../planScreenRules';
import type { PlanScreenStores } from '../planScreenStores';

/**
 * Busy disables both buttons, but onClose is still handed to the frame itself. A store whose
 * dialog can be busy therefore has to refuse to close on its own, as the add-storage and reduction
 * stores do by testing their flag in close.
 */
function Confirm({
  open,
  title,
  confirm,
  busy = false,
  onClose,
  onConfirm,
  children,
}: {
  open: boolean;
  title: string;
  confirm: ReactNode;
  /**
   * Left out by the cancellation and plan change dialogs: their confirm closes the dialog before
   * the request starts, so there is no busy phase to show.
   */
  busy?: boolean;
  onClose: () => void;
  /**
   * The stores' actions are async. Callers drop the promise with void, which works because those
   * actions catch a rejected request themselves and turn it into an error text.
   */
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <ResponsiveDialog
      open={open}
      onClose={onClose}
      title={title}
      maxWidth="xs"
      actions={
        <>
          <Button color="inherit" disabled={busy} onClick={onClose}>
            キャンセル
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            startIcon={
              busy ? <CircularProgress size={16} color="inherit" aria-label="処理中" /> : undefined
            }
            onClick={onConfirm}
          >
            {confirm}
          </Button>
        </>
      }
    >
      {children}
    </ResponsiveDialog>
  );
}

const P = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ mb: 1 }}>{children}</Typography>
);
const B = ({ children }: { children: ReactNode }) => <strong>{children}</strong>;

/** The plan screen's confirmations, each over its own holder. */
export function PlanScreenDialogs({
  stores,
  plan,
}: {
  /**
   * Without attach and the plan holder in the type, this component can't start a visit or follow
   * the plan store; the plan reaches it as a prop instead.
   */
  stores: Omit<PlanScreenStores, 'attach' | 'plan'>;
  /**
   * Null is passed on unchanged to periodDate and the quota rules, so those have to accept it.
   */
  plan: PlanInfo | null;
}) {
  // None of these calls uses a selector, so a change to any field of the five stores renders all
  // the dialogs again.
  const { storage, storageError: error } = useStore(stores.screen);
  const change = useStore(stores.change);
  const cancellation = useStore(stores.cancellation);
  const addStorage = useStore(stores.addStorage);
  const reduction = useStore(stores.reduction);
  const overflow = reductionOverflow(storage);
  // Built once and placed in both storage dialogs. With no error the expression yields the falsy
  // value itself and nothing appears. Both stores clear the line in show, so a text left by one
  // dialog doesn't greet the user in the other.
  const storageError = error && (
    <Alert severity="error" sx={{ mt: 1 }}>
      {error}
    </Alert>
  );

  // All five dialogs are rendered on each pass and differ in their open flag. Target holds one
  // plan or null, so 'pro' opens the upgrade, 'basic' the downgrade and null neither; the two
  // can't be open together.
  return (
    <>
      <Confirm
        open={cancellation.open}
        title="プランを解約しますか？"
        confirm="解約を予約する"
        onClose={cancellation.close}
        onConfirm={() => void cancellation.confirm()}
      >
        <P>
          解約予約をすると、<B>{periodDate(plan, '期間終了日')}</B> にフリープランへ移行します。
        </P>
        <P>期間終了まではすべての機能が引き続きご利用いただけます。</P>
        <P>期間終了前であれば「解約を取り消す」でいつでも継続できます。</P>
        {exceedsFreeQuota(plan) && (
          <Alert severity="warning">
            現在の使用量がフリープランの上限（500MB）を超えています。 フリープランへ移行後は写真の
            <B>参照・削除のみ</B>可能になります（アップロード不可）。
          </Alert>
        )}
      </Confirm>

      <Confirm
        open={change.target === 'pro'}
        title="プロにアップグレードしますか？"
        confirm="アップグレードする"
        onClose={change.close}
        onConfirm={() => void change.confirm()}
      >
        <P>ベーシック → プロへのアップグレードを行います。</P>
        <P>
          現在の請求サイクルの残り日数に応じた差額が<B>即時請求</B>されます。
        </P>
        <P>次回更新日からはプロの月額料金（980円）に変更されます。</P>
      </Confirm>

      <Confirm
        open={change.target === 'basic'}
        title="ベーシックにダウングレードしますか？"
        confirm="ダウングレードを予約する"
        onClose={change.close}
        onConfirm={() => void change.confirm()}
      >
        <P>プロ → ベーシックへのダウングレードを予約します。</P>
        <P>
          差額の返金はなく、<B>次回更新日</B>にベーシックプランへ切り替わります。
        </P>
        <P>購入済みの追加ストレージ（2GB単位）はすべて次回更新日に自動解除されます。</P>
        {exceedsBasicQuota(plan) && (
          <Alert severity="warning">
            現在の使用量がベーシックの上限（1GB）を超えています。 切り替え後は写真の
            <B>参照・削除のみ</B>可能になります（アップロード不可）。
            不要な写真を削除して容量を空けることをお勧めします。
          </Alert>
        )}
      </Confirm>

      <Confirm
        open={addStorage.open}
        title="ストレージを 2GB 追加しますか？"
        confirm={addStorage.openingPayment ? '決済ページへ移動中...' : 'Stripe 決済ページへ'}
        busy={addStorage.openingPayment}
        onClose={addStorage.close}
        onConfirm={() => void addStorage.buy()}
      >
        <P>Stripe の決済ページへ移動してカード情報を確認・入力してください。</P>
        <P>当月分 ¥300 を即時決済し、翌月以降も毎月 ¥300 が請求されます。</P>
        <P>複数回購入すると累積されます（購入ごとに +2GB・+300円）。</P>
        <P>削減は 1ブロックずつ可能です（次回更新日から反映）。</P>
        {storageError}
      </Confirm>

      <Confirm
        open={reduction.open}
        title="ストレージを 1ブロック削減しますか？"
        confirm={reduction.reducing ? '処理中...' : '1ブロック削減する'}
        busy={reduction.reducing}
        onClose={reduction.close}
        onConfirm={() => void reduction.reduce()}
      >
        <P>
          2GB のストレージが削減されます。削減は<B>次回更新日から反映</B>されます（即時返金なし）。
        </P>
        <P>月額料金が -300円 になります。</P>
        {overflow && (
          <Alert severity="warning">
            現在の使用量（{overflow.used}）が 削減後の上限（{overflow.limit}）を超えます。
            次回更新後は写真のアップロードができなくなります。
          </Alert>
        )}
        {storageError}
      </Confirm>
    </>
  );
}
