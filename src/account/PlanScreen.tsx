import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useStore } from 'zustand';
import { getPendingPlan } from '../core/session/pendingPlan';
import { PlanScreenCard } from './plan/PlanScreenCard';
import { PlanScreenDialogs } from './plan/dialogs/PlanScreenDialogs';
import { createPlanScreenStores, type CreatePlanScreenStores } from './plan/planScreenStores';
import { PlanStorageSection } from './plan/PlanStorageSection';
import { planScreenOffers } from './planOffers';
import { formatLimitMb } from '../core/records/plans';
import { periodDate, planCardAction } from './planScreenRules';

const planNames: Record<string, string> = Object.fromEntries(
  planScreenOffers.map((offer) => [offer.id, offer.name]),
);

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

/** "/plan": buying, changing and ending a subscription, and extra storage on pro. */
export function PlanScreen({
  createStores = createPlanScreenStores,
}: {
  createStores?: CreatePlanScreenStores;
}) {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const result = params.get('result');
  const [stores] = useState(() =>
    createStores({ result, goToAlbum: () => void navigate('/album', { replace: true }) }),
  );
  const plan = useStore(stores.plan, (s) => s.plan);
  const s = useStore(stores.screen);
  const change = useStore(stores.change);
  const cancelling = useStore(stores.cancellation, (c) => c.cancelling);
  const cards = useRef(new Map<string, HTMLElement>());
  const pendingPlan = getPendingPlan();
  const currentId = plan?.plan ?? 'free';

  useEffect(() => stores.attach(), [stores]);

  // Runs after the render that follows the plan's fetch: the alerts above the cards are in
  // place by then, so the card stays centred.
  useEffect(() => {
    if (s.scrollTarget)
      cards.current.get(s.scrollTarget)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [s.scrollTarget]);

  const goBack = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (result !== null || idx === 0) void navigate('/album', { replace: true });
    else void navigate(-1);
  };
  const date = periodDate(plan, '');
  const cardView = {
    currentId,
    plan,
    upgrading: change.upgrading,
    upgradeAccepted: s.upgradeAccepted,
    downgrading: change.downgrading,
    downgradeReserved: s.downgradeReserved,
    cancelling,
    reactivating: s.reactivating,
  };

  return (
    <Container maxWidth="lg" sx={{ py: { xs: 2, md: 4 } }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 2 }}>
        <IconButton aria-label="戻る" onClick={goBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h1" sx={{ fontSize: { xs: '1.4rem', md: '1.8rem' } }}>
          プランを選択
        </Typography>
      </Stack>

      {plan && (
        <Paper
          sx={{
            p: 2,
            mb: 2,
            display: 'flex',
            gap: 2,
            alignItems: 'center',
            flexWrap: 'wrap',
          }}
        >
          <StarRoundedIcon sx={{ color: 'warning.main' }} />
          <Box sx={{ flex: 1, minWidth: 160 }}>
            <Typography variant="caption" color="text.secondary">
              現在のプラン
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{planNames[plan.plan] ?? plan.plan}</Typography>
            {plan.subscriptionExpiresAt && plan.plan !== 'free' && (
              <Typography
                variant="body2"
                color={plan.subscriptionCancelAtPeriodEnd ? 'error' : 'text.secondary'}
              >
                {plan.subscriptionCancelAtPeriodEnd
                  ? `有効期限：${date}（以降フリープランへ移行）`
                  : `次回更新：${date}`}
              </Typography>
            )}
          </Box>
          {(plan.storageLimitMb ?? 0) > 0 && (
            <Typography variant="body2">
              ストレージ上限 {formatLimitMb(plan.storageLimitMb ?? 0)}
            </Typography>
          )}
        </Paper>
      )}

      <Stack sx={{ gap: 1, mb: 2 }}>
        {result === 'success' && (
          <Alert severity="success" onClose={() => void navigate('/album', { replace: true })}>
            {s.confirmingPayment
              ? 'お支払いが完了しました。プランを確認中...'
              : 'お支払いが完了しました。プランが有効になりました。'}
          </Alert>
        )}
        {result === 'cancel' && (
          <Alert severity="info" onClose={() => void navigate('/plan', { replace: true })}>
            お支払いがキャンセルされました。引き続きプランをご確認いただけます。
          </Alert>
        )}
        {pendingPlan && result === null && (
          <Alert severity="info">
            {planNames[pendingPlan] ?? pendingPlan}{' '}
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

      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', md: 'repeat(3, 1fr)' },
          gap: 3,
          maxWidth: { xs: 480, md: 'none' },
          mx: 'auto',
        }}
      >
        {planScreenOffers.map((offer) => (
          <PlanScreenCard
            key={offer.id}
            ref={(node) => {
              if (node) cards.current.set(offer.id, node);
              else cards.current.delete(offer.id);
            }}
            offer={offer}
            current={offer.id === currentId}
            selected={offer.id === pendingPlan}
            action={planCardAction(offer.id, cardView)}
            onChoose={() => offer.id !== 'free' && void s.choosePlan(offer.id)}
            onCancel={stores.cancellation.getState().show}
            onReactivate={() => void s.reactivate()}
          />
        ))}
      </Box>

      {currentId === 'pro' && <PlanStorageSection stores={stores} plan={plan} />}

      <Stack component="footer" sx={{ mt: 4, gap: 0.5, textAlign: 'center' }}>
        <Typography variant="body2" color="text.secondary">
          ご解約後もデータは保持されます。容量超過分の新規アップロードのみ制限されます。
        </Typography>
        <Typography variant="body2" color="text.secondary">
          プロプランでは容量超過時に追加ストレージ（2GB単位・月300円）を購入できます。
        </Typography>
        <Typography variant="body2" color="text.secondary">
          プランの変更・解約はWebサイトから行えます（Google Play課金は使用しません）。
        </Typography>
      </Stack>
      <PlanScreenDialogs stores={stores} plan={plan} />
    </Container>
  );
}
