/*
 * Draws one plan card whose look and button are decided by its parent. The card takes the offer
 * and the two marks for itself and passes the remaining props on to the button part, which picks
 * its form from the kind of action. Nothing is stored here; clicks go straight to the given
 * callbacks.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { forwardRef } from 'react';
import { PlanFeatureList } from '../PlanFeatureList';
import type { PlanOffer } from '../planOffers';
import type { PlanCardAction } from '../planScreenRules';

interface PlanScreenCardProps {
  offer: PlanOffer;
  current: boolean;
  /**
   * Highlights the card like a recommended one; on the current plan its chip is left out, but the
   * border stays.
   */
  selected: boolean;
  action: PlanCardAction;
  onChoose: () => void;
  onCancel: () => void;
  onReactivate: () => void;
}

// Only shown beside "アップグレード中..." or "ダウングレード申請中...", which say what runs.
const busyMark = <CircularProgress size={16} color="inherit" aria-hidden />;

/**
 * Two kinds return early and the last return serves the rest, which must bring a label and the
 * disabled, busy and secondary marks. A new kind without those fields fails to compile there
 * instead of drawing an empty button.
 */
function CardButtons({
  action,
  onChoose,
  onCancel,
  onReactivate,
}: Pick<PlanScreenCardProps, 'action' | 'onChoose' | 'onCancel' | 'onReactivate'>) {
  // The disabled button merely marks the plan in use. An extra action, if there is one, is drawn
  // below it: `cancel` as a red text button, anything else as a filled button that reactivates.
  if (action.kind === 'current') {
    return (
      <Stack sx={{ gap: 1 }}>
        <Button fullWidth variant="outlined" disabled>
          ご利用中
        </Button>
        {action.extra && (
          <Button
            fullWidth
            color={action.extra.does === 'cancel' ? 'error' : 'primary'}
            variant={action.extra.does === 'cancel' ? 'text' : 'contained'}
            disabled={action.extra.disabled}
            onClick={action.extra.does === 'cancel' ? onCancel : onReactivate}
          >
            {action.extra.label}
          </Button>
        )}
      </Stack>
    );
  }
  // The span is needed because a disabled button fires no pointer events, and the tooltip would
  // have nothing to react to. No callback is wired up here.
  if (action.kind === 'freeLocked') {
    return (
      <Tooltip title="ダウングレードはサポートまでお問い合わせください">
        <span>
          <Button fullWidth variant="outlined" disabled>
            ダウングレード
          </Button>
        </span>
      </Tooltip>
    );
  }
  // `busy` adds just the spinner; what blocks the click is `disabled`, so an action that is
  // running has to set both.
  return (
    <Button
      fullWidth
      size="large"
      variant={action.secondary ? 'outlined' : 'contained'}
      color={action.secondary ? 'inherit' : 'primary'}
      disabled={action.disabled}
      startIcon={action.busy ? busyMark : undefined}
      onClick={onChoose}
    >
      {action.label}
    </Button>
  );
}

/** One plan of the plan screen with its marks, features and the button for this account. */
export const PlanScreenCard = forwardRef<HTMLElement, PlanScreenCardProps>(function PlanScreenCard(
  { offer, current, selected, ...buttons },
  ref,
) {
  // Either mark is enough for the border and the glow; the chips tell which one applies.
  const standsOut = offer.recommended || selected;
  // The ref reaches the section element itself, which is what lets the grid scroll a card into
  // view. The hint about buying more storage is tied to the `pro` id.
  return (
    <Card
      ref={ref}
      component="section"
      aria-label={offer.name}
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        p: { xs: 2.5, md: 3 },
        bgcolor: theme.alpha(theme.vars.palette.background.paper, 0.95),
        ...(standsOut && {
          borderColor: theme.vars.palette.primary.main,
          borderWidth: 2,
          boxShadow: `0 0 0 4px ${theme.alpha(theme.vars.palette.primary.main, 0.1)}`,
        }),
      })}
    >
      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', minHeight: 24, mb: 1 }}>
        {offer.recommended && <Chip label="おすすめ" color="primary" size="small" />}
        {current && <Chip label="現在のプラン" variant="outlined" size="small" />}
        {selected && !current && <Chip label="選択中" color="primary" size="small" />}
      </Stack>
      <Typography variant="h3" component="h2">
        {offer.name}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        ストレージ {offer.storage}
      </Typography>
      <Typography sx={{ my: 1, fontSize: '1.5rem', fontWeight: 700 }}>{offer.price}</Typography>
      <PlanFeatureList features={offer.features} />
      {offer.id === 'pro' && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          容量が不足した場合、このページ下部から追加ストレージ（2GB / 月300円）を購入できます。
        </Typography>
      )}
      <CardButtons {...buttons} />
    </Card>
  );
});
