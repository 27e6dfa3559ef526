/*
 * Shows the extra storage an account has and offers to add or give up blocks of it. The figures in
 * the screen store pass through `storageBlocks` and `removalNotice`, whose results choose the
 * texts. The buttons call `show` on the stores for adding and reducing, and the outcome is read
 * back from the screen store as an error or a success notice. A reserved downgrade closes both
 * ways of changing the storage.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { PlanInfo } from '../../core/records/plans';
import { periodDate, removalNotice, storageBlocks } from '../planScreenRules';
import { yenAmount } from '../planTabTexts';
import type { PlanScreenStores } from './planScreenStores';

/**
 * Shown in this order; each text is also its React key, so no two may be the same.
 */
const notes = [
  '・ストレージ追加は申請時点から即時利用可能です',
  '・追加オプション料金は日割り計算されません',
  '・月途中の追加でも当月分を満額請求します',
  '・ベーシックへのダウングレード時は購入済みの追加ストレージがすべて次回更新日に自動解除されます',
];

/**
 * Narrowed to the stores used here, so the section can be rendered without the rest of the plan
 * screen.
 */
type SectionStores = Pick<PlanScreenStores, 'screen' | 'addStorage' | 'reduction'>;

/**
 * Draws the account's present state as one of four forms: still loading, blocks held, the last of
 * them being given up, or none.
 */
function Blocks({
  stores,
  plan,
}: {
  stores: Pick<SectionStores, 'screen' | 'reduction'>;
  plan: PlanInfo | null;
}) {
  const storage = useStore(stores.screen, (s) => s.storage);
  const reduction = useStore(stores.reduction);
  const blocks = storageBlocks(storage);
  const date = periodDate(plan, '次回更新日');
  const box = { p: 2, border: 1, borderColor: 'divider', borderRadius: 2 } as const;
  if (blocks.kind === 'loading') {
    return (
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <CircularProgress size={16} aria-hidden />
        <Typography variant="body2">使用量を取得中...</Typography>
      </Stack>
    );
  }
  // A reserved downgrade replaces the reduce button with a reason. A removal already booked does
  // not: the button stays beside its note, since further blocks can be given up too. It is
  // disabled while a reduction is running.
  if (blocks.kind === 'blocks') {
    return (
      <Box sx={box}>
        <Typography sx={{ fontWeight: 700 }}>現在の追加ストレージ</Typography>
        <Typography>
          2GB × {blocks.count} ブロック （合計 {blocks.total} ／ +{yenAmount(blocks.costYen)}円/月）
        </Typography>
        {plan?.pendingPlan ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            ダウングレード予約中はストレージの変更ができません
          </Typography>
        ) : (
          <>
            <Button
              variant="outlined"
              color="inherit"
              sx={{ mt: 1 }}
              disabled={reduction.reducing}
              onClick={reduction.show}
            >
              1ブロック削減する（次回更新で反映）
            </Button>
            {storage?.pendingRemoval && (
              <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
                ※ 現在 1ブロックの削減を予約中（次回更新で反映）。さらに削減も可能です。
              </Typography>
            )}
          </>
        )}
      </Box>
    );
  }
  // Nothing is left to reduce, so there is no button, just the date until which the present
  // capacity holds before the 2GB base returns.
  if (blocks.kind === 'reducingToBase') {
    return (
      <Box sx={box}>
        <Typography sx={{ fontWeight: 700 }}>削減予約中（次回更新で反映）</Typography>
        <Typography variant="body2">
          現在の容量（{blocks.now}）は {date} まで有効です。次回更新後は基本容量（2GB）に戻ります。
        </Typography>
      </Box>
    );
  }
  // Any kind not handled above ends here as the base capacity alone.
  return <Typography>追加ストレージなし（基本容量 2GB のみ）</Typography>;
}

export function PlanStorageSection({
  stores,
  plan,
}: {
  stores: SectionStores;
  plan: PlanInfo | null;
}) {
  const s = useStore(stores.screen);
  const addStorage = useStore(stores.addStorage);
  // Also locks the add button below, so storage cannot be added while a reduction is running.
  const reducing = useStore(stores.reduction, (r) => r.reducing);
  // When there is no notice, the alert at the top is left out; it is worked out apart from the
  // form the blocks take below.
  const notice = removalNotice(s.storage);
  const date = periodDate(plan, '次回更新日');

  // The message stack hides itself when empty, otherwise its bottom margin would leave a gap. Both
  // success notices close through the same action. The add button is blocked by a reserved
  // downgrade, by a payment page being opened or by a running reduction; a plan that is still null
  // does not block it. The heading's id names the section for screen readers, so the two must stay
  // equal.
  return (
    <Paper component="section" aria-labelledby="extra-storage" sx={{ p: { xs: 2, md: 3 }, mt: 4 }}>
      {notice && (
        <Alert severity="info" sx={{ mb: 2 }}>
          現在の容量（{notice.now}）は {date} まで有効です。以降は {notice.after}
          {notice.detail} になります。
        </Alert>
      )}
      <Typography id="extra-storage" variant="h4" component="h2">
        追加ストレージ
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        プロプランの基本容量（2GB）に加えて、2GB 単位で容量を追加できます。
      </Typography>
      <Stack sx={{ gap: 1, mb: 2, '&:empty': { display: 'none' } }}>
        {s.storageError && (
          <Alert severity="error" onClose={s.dismissStorageError}>
            {s.storageError}
          </Alert>
        )}
        {s.storagePurchased && (
          <Alert severity="success" onClose={s.dismissStorageNotice}>
            決済が完了しました。2GB を追加しました（+300円/月）。
          </Alert>
        )}
        {s.reductionReserved && (
          <Alert severity="success" onClose={s.dismissStorageNotice}>
            1ブロックの削減を予約しました。現在の容量は {date} まで有効です。
          </Alert>
        )}
      </Stack>
      <Blocks stores={stores} plan={plan} />
      <Button
        variant="contained"
        sx={{ mt: 2 }}
        disabled={Boolean(plan?.pendingPlan) || addStorage.openingPayment || reducing}
        onClick={addStorage.show}
      >
        ストレージを 2GB 追加（+300円/月）
      </Button>
      <Stack sx={{ mt: 2 }}>
        {notes.map((line) => (
          <Typography key={line} variant="body2" color="text.secondary">
            {line}
          </Typography>
        ))}
      </Stack>
    </Paper>
  );
}
