/*
 * Shows the current plan, its next date, the storage in use and the invoices, and leads to the
 * plan screen. The data arrives through props and may still be null, so each part copes with its
 * own gap: the plan name and the usage have waiting texts, while the notices simply stay away.
 * Shares, alerts and dates are worked out by the text helpers, and the components here turn the
 * results into boxes, colours and sentences.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { BillingInvoice, PlanInfo, SubscriptionStorageUsage } from '../../core/records/plans';
import { InvoiceList } from './InvoiceList';
import {
  planDisplayName,
  quotaText,
  renewalNote,
  shownShare,
  storageAlert,
  storageShare,
  usedSizeText,
  yenAmount,
} from '../planTabTexts';

/**
 * Used for the two changes that are booked but not yet in force, an ending subscription and a
 * downgrade; an ordinary renewal gets a plain line instead.
 */
function ReservationBox({ title, line }: { title: string; line: string }) {
  return (
    <Alert severity="warning" icon={false} sx={{ mt: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2">{line}</Typography>
    </Alert>
  );
}

/**
 * The size line is there for every account, but the bar and percentage need a share and are left
 * out when the quota is negative. Purchased blocks are listed only for the pro plan and only from
 * one block upwards.
 */
function StorageUse({ plan, record }: { plan: PlanInfo; record: SubscriptionStorageUsage }) {
  const share = storageShare(record);
  // True from 90 % up, so a full quota colours the bar the same as a nearly full one; the two
  // differ only in the notice at the top of the tab. It uses the exact share: 89.96 % prints as
  // 90.0% with the bar still in its normal colour.
  const high = storageAlert(share) !== null;
  return (
    <Box sx={{ mt: 3 }}>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        ストレージ使用量
      </Typography>
      <Typography>
        {usedSizeText(record.storageUsedBytes)} / {quotaText(record.storageLimitMb)}
      </Typography>
      {share !== null && (
        <>
          <LinearProgress
            variant="determinate"
            value={shownShare(share)}
            color={high ? 'warning' : 'primary'}
            aria-label="ストレージ使用量"
            sx={{ height: 8, borderRadius: 4, my: 1 }}
          />
          <Typography variant="caption" color="text.secondary">
            {shownShare(share).toFixed(1)}%
          </Typography>
        </>
      )}
      {plan.plan === 'pro' && record.purchasedAddonBlocks > 0 && (
        <Box sx={{ mt: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}>
          <Typography variant="body2">
            追加ストレージ: 2GB × {record.purchasedAddonBlocks} ブロック
          </Typography>
          <Typography variant="body2">
            月額追加料金: +{yenAmount(record.addonMonthlyCostYen)}円/月
          </Typography>
        </Box>
      )}
    </Box>
  );
}

export function PlanTab({
  plan,
  storage,
  invoices,
  invoicesFailed,
  onOpenPlanScreen,
}: {
  plan: PlanInfo | null;
  /**
   * While this is null and the plan is known, a progress line stands in for the usage section.
   */
  storage: SubscriptionStorageUsage | null;
  invoices: BillingInvoice[] | null;
  invoicesFailed: boolean;
  onOpenPlanScreen: () => void;
}) {
  // No record gives a null share and so no notice, which keeps a warning from flashing up before
  // the usage is known.
  const storageNotice = storageAlert(storage ? storageShare(storage) : null);
  // Holds at most one note. A cancellation at the period's end wins over a pending downgrade, and
  // both win over the renewal date, so the three blocks below exclude one another. It is null for
  // the free plan or when there is no expiry date.
  const renewal = plan ? renewalNote(plan) : null;

  return (
    <Box>
      {storageNotice === 'full' && (
        <Alert severity="error" sx={{ mb: 2 }}>
          ストレージが上限に達しました。写真を追加できません。不要な写真を削除するか、プランをアップグレードしてください。
        </Alert>
      )}
      {storageNotice === 'low' && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          ストレージの残量が少なくなっています。不要な写真を削除するか、プランをアップグレードしてください。
        </Alert>
      )}
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
        現在のプラン
      </Typography>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {plan ? planDisplayName(plan.plan) : '取得中...'}
      </Typography>
      {plan && (
        <Typography variant="body2" color="text.secondary">
          ストレージ上限 {quotaText(plan.storageLimitMb)}
        </Typography>
      )}
      {renewal?.kind === 'ending' && (
        <ReservationBox title="解約予約中" line={`${renewal.date} にフリープランへ移行します`} />
      )}
      {renewal?.kind === 'downgrade' && (
        <ReservationBox
          title="ダウングレード予約中"
          line={`${renewal.date} にベーシックプランへ切り替わります`}
        />
      )}
      {renewal?.kind === 'renews' && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          次回更新：{renewal.date}
        </Typography>
      )}
      {plan && storage && <StorageUse plan={plan} record={storage} />}
      {plan && !storage && (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 3 }}>
          <CircularProgress size={16} aria-hidden />
          <Typography variant="body2" color="text.secondary">
            使用量を取得中...
          </Typography>
        </Stack>
      )}
      <InvoiceList invoices={invoices} failed={invoicesFailed} />
      <Button variant="contained" fullWidth sx={{ mt: 3 }} onClick={onOpenPlanScreen}>
        プランを確認・変更
      </Button>
    </Box>
  );
}
