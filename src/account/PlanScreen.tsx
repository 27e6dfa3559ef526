/*
 * Renders the plan page around a set of stores held for as long as the screen is mounted: one
 * supplies the account's plan, another the screen's own flags and actions. The `result` query
 * value and a way to the album go into the stores when they are made, and an effect attaches them
 * while the screen shows. The plan can be absent, so the summary waits for one, and the storage
 * section appears on pro alone.
 */
import Container from '@mui/material/Container';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useStore } from 'zustand';
import { getPendingPlan } from '../core/session/pendingPlan';
import { useScreenTitle } from '../ui/useScreenTitle';
import { CurrentPlanSummary } from './plan/CurrentPlanSummary';
import { PlanCardGrid } from './plan/PlanCardGrid';
import { PlanScreenAlerts } from './plan/PlanScreenAlerts';
import { PlanScreenDialogs } from './plan/dialogs/PlanScreenDialogs';
import { createPlanScreenStores, type CreatePlanScreenStores } from './plan/planScreenStores';
import { PlanStorageSection } from './plan/PlanStorageSection';

const footerLines = [
  'ご解約後もデータは保持されます。容量超過分の新規アップロードのみ制限されます。',
  'プロプランでは容量超過時に追加ストレージ（2GB単位・月300円）を購入できます。',
  'プランの変更・解約はWebサイトから行えます（Google Play課金は使用しません）。',
];

/** "/plan": buying, changing and ending a subscription, and extra storage on pro. */
export function PlanScreen({
  createStores = createPlanScreenStores,
}: {
  createStores?: CreatePlanScreenStores;
}) {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const result = params.get('result');
  const goToAlbum = () => void navigate('/album', { replace: true });
  // The lazy initializer keeps one set of stores across redraws. A `result` that changes in the
  // address later does not reach them, while the constant read above follows it.
  const [stores] = useState(() => createStores({ result, goToAlbum }));
  const plan = useStore(stores.plan, (s) => s.plan);
  const openingPortal = useStore(stores.screen, (s) => s.openingPortal);
  // Read at every redraw: a checkout removes it.
  const pendingPlan = getPendingPlan();

  // The arrow passes on the function that `attach` returns, so React runs it as the cleanup when
  // the screen goes away.
  useEffect(() => stores.attach(), [stores]);
  useScreenTitle('プラン');

  const goBack = () => {
    // React Router numbers its entries in `history.state.idx`. At 0, or without a number, there is
    // no earlier entry of the app to return to, so the album replaces this one. At 3 without a
    // `result` it steps back one entry; with a `result` that entry may belong to the payment flow,
    // so the album is used again.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (result !== null || idx === 0) goToAlbum();
    else void navigate(-1);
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
        <CurrentPlanSummary
          plan={plan}
          openingPortal={openingPortal}
          onOpenPortal={() => void stores.screen.getState().openBillingPortal()}
        />
      )}
      <PlanScreenAlerts
        store={stores.screen}
        result={result}
        plan={plan}
        pendingPlan={pendingPlan}
        onCloseSuccess={goToAlbum}
        onCloseCancel={() => void navigate('/plan', { replace: true })}
      />
      <PlanCardGrid stores={stores} plan={plan} pendingPlan={pendingPlan} />
      {plan?.plan === 'pro' && <PlanStorageSection stores={stores} plan={plan} />}
      <Stack component="footer" sx={{ mt: 4, gap: 0.5, textAlign: 'center' }}>
        {footerLines.map((line) => (
          <Typography key={line} variant="body2" color="text.secondary">
            {line}
          </Typography>
        ))}
      </Stack>
      <PlanScreenDialogs stores={stores} plan={plan} />
    </Container>
  );
}
