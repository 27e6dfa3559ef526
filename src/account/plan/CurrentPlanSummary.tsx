/*
 * Shows what the given plan record says and keeps no state of its own. The date line, the quota
 * and the billing button each depend on their own fields, so any of them can be absent. A click on
 * the button is passed up to the caller, which also supplies the flag that disables it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import { formatLimitMb, type PlanInfo } from '../../core/records/plans';
import { periodDate } from '../planScreenRules';
import { planName } from './planName';

/**
 * The current plan with its renewal or end date and its quota; for an account Stripe bills, the
 * way to its card and receipts.
 */
export function CurrentPlanSummary({
  plan,
  openingPortal,
  onOpenPortal,
}: {
  plan: PlanInfo;
  /**
   * True while the billing page is being opened; it blocks a second click.
   */
  openingPortal: boolean;
  onOpenPortal: () => void;
}) {
  // Printed only for a paid plan with an expiry date: as an end date in the error colour once
  // cancellation is booked, as the next renewal otherwise. The quota line is left out for null as
  // well as for zero.
  const date = periodDate(plan, '');
  return (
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
        <Typography sx={{ fontWeight: 700 }}>{planName(plan.plan)}</Typography>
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
      {plan.cardBilling && (
        <Button
          variant="outlined"
          disabled={openingPortal}
          onClick={onOpenPortal}
          sx={{ minHeight: 44 }}
        >
          お支払い方法・領収書
        </Button>
      )}
    </Paper>
  );
}
