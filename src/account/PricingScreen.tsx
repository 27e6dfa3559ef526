/*
 * Shows the plan offers in one column on narrow screens and three on wide ones, and sends the
 * visitor on according to the card pressed. Without a stored token the offer's id becomes the
 * path; with one, free leads to the album and a paid offer to the plan screen. The paid choice
 * travels through the pending plan, not through the address, so it has to be stored before the
 * navigation.
 */
import Box from '@mui/material/Box';
import Container from '@mui/material/Container';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAppNavigate } from '../core/navigation';
import { setPendingPlan } from '../core/session/pendingPlan';
import { readToken } from '../core/storageKeys';
import { AppMark } from '../ui/AppMark';
import { DecorativeBackground } from '../ui/DecorativeBackground';
import { useScreenTitle } from '../ui/useScreenTitle';
import { planOffers, type PlanOffer } from './planOffers';
import { PricingScreenPlanCard } from './PricingScreenPlanCard';

/** The three public plans, open to everybody; each button leads on with its plan remembered. */
export function PricingScreen() {
  const navigate = useAppNavigate();
  useScreenTitle('料金プラン');

  // Decided at each press: the visitor may have signed in in another tab meanwhile.
  const choose = (id: PlanOffer['id']) => {
    // Every offer id needs a route of the same name, as a signed-out press on pro goes to `/pro`.
    // No pending plan is stored on this branch.
    if (!readToken()) return navigate(`/${id}`);
    // Returning here narrows `id` to the paid plans, so free never becomes a pending plan.
    if (id === 'free') return navigate('/album');
    // `PlanScreen` reads this while it renders, hence the order. Its store brings the chosen card
    // into view unless that plan is already held: pro chosen on basic scrolls, pro chosen on pro
    // does not.
    setPendingPlan(id);
    navigate('/plan');
  };

  return (
    <DecorativeBackground>
      <Container maxWidth="lg" sx={{ py: { xs: 4, md: 7 } }}>
        <Stack
          component="header"
          sx={{ alignItems: 'center', textAlign: 'center', gap: 1, mb: { xs: 4, md: 6 } }}
        >
          <Box sx={{ mb: 1 }}>
            <AppMark size={64} />
          </Box>
          <Typography variant="h1">Ombrine</Typography>
          <Typography variant="h5" component="p" color="primary.dark">
            あなたの思い出を、大切に。
          </Typography>
          {/* On a phone the line breaks after the comma, not inside ログイン. */}
          <Typography color="text.secondary" sx={{ wordBreak: 'keep-all' }}>
            プランを選んでアカウントを作成するか、ログインしてください。
          </Typography>
        </Stack>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', md: 'repeat(3, 1fr)' },
            gap: { xs: 3, md: 3 },
            alignItems: 'stretch',
            maxWidth: { xs: 480, md: 'none' },
            mx: 'auto',
          }}
        >
          {planOffers.map((offer) => (
            <PricingScreenPlanCard key={offer.id} offer={offer} onChoose={() => choose(offer.id)} />
          ))}
        </Box>
        <Stack component="footer" sx={{ mt: { xs: 4, md: 6 }, gap: 0.5, textAlign: 'center' }}>
          <Typography variant="body2" color="text.secondary">
            ご解約後もデータは保持されます。容量超過分の新規アップロードのみ制限されます。
          </Typography>
          <Typography variant="body2" color="text.secondary">
            プランの変更・解約はWebサイトから行えます（Google Play課金は使用しません）。
          </Typography>
        </Stack>
      </Container>
    </DecorativeBackground>
  );
}
