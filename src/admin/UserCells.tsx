/*
 * Draws the small pieces a user row is built from: status chips, the name with its creation text,
 * the storage bar and the controls for role and active flag. The pieces draw from the props they
 * get and hold no state. Lookup maps turn status words into tones or labels, and each chip decides
 * for itself what an unlisted word gives. The two controls report a press through a callback and
 * change their look only when the caller passes a changed user.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { AdminUser } from './adminRecords';
import { toneChip, tones } from './tone';
import { usageBar } from './userFigures';

const planTones: Record<string, string> = {
  privileged: tones.amber,
  pro: tones.green,
  basic: tones.blue,
  admin: tones.red,
};

export function PlanChip({ plan }: { plan: string | undefined }) {
  // A missing plan is labelled free, which has no entry in planTones and so falls to grey, as any
  // unlisted plan name does.
  const label = plan ?? 'free';
  return <Chip size="small" label={label} sx={toneChip(planTones[label] ?? tones.grey)} />;
}

const stripeStates: Record<string, [string, string]> = {
  active: ['契約中', tones.green],
  canceled: ['解約済み', tones.grey],
  past_due: ['支払い失敗', tones.red],
  unpaid: ['未払い放置', tones.red],
  incomplete: ['初回決済失敗', tones.red],
  incomplete_expired: ['初回決済失敗', tones.red],
};

export function StripeState({ status }: { status: string | undefined }) {
  if (!status) return <Typography variant="body2">—</Typography>;
  // An unlisted status keeps its raw text and turns red, so it stands out: 'paused' gives a red
  // chip reading 'paused'.
  const [label, colour] = stripeStates[status] ?? [status, tones.red];
  return <Chip size="small" label={label} sx={toneChip(colour)} />;
}

const dormancyTones: Record<string, string> = {
  disabled: tones.red,
  dormant: tones.orange,
  warning: tones.amber,
};

export function DormancyChip({ user }: { user: AdminUser }) {
  const colour = user.dormancyStatus ? dormancyTones[user.dormancyStatus] : undefined;
  // One lookup decides both colour and visibility: a user with no dormancy status, or with one
  // that has no tone above, gets no chip.
  if (!colour) return null;
  return (
    <Chip
      size="small"
      icon={<AccessTimeIcon fontSize="small" />}
      label={`${user.dormancyDays}日`}
      sx={[toneChip(colour), { '& .MuiChip-icon': { color: 'inherit' } }]}
    />
  );
}

export function CancelledChip() {
  return <Chip size="small" label="解約済" sx={toneChip(tones.red)} />;
}

export function UserName({ user }: { user: AdminUser }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        variant="body2"
        sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}
        color={user.activeFlag === 1 ? 'text.primary' : 'text.secondary'}
      >
        {user.username}
      </Typography>
      {user.createdAt && (
        <Typography
          variant="caption"
          color="text.secondary"
          component="div"
          sx={{ whiteSpace: 'nowrap' }}
        >
          {user.createdAt}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The keys are the levels usageBar returns, so a new level there needs a colour here.
 */
const barColours = { normal: 'primary', warning: 'warning', alert: 'error' } as const;

export function StorageBar({ user }: { user: AdminUser }) {
  const bar = usageBar(user.limitMb, user.usagePercent);
  return (
    <LinearProgress
      variant="determinate"
      value={bar.fill}
      color={barColours[bar.level]}
      aria-label={`${user.username}の容量使用率`}
      sx={{ height: 6, borderRadius: 3, my: 0.5 }}
    />
  );
}

interface RowActionProps {
  user: AdminUser;
  busy: boolean;
}

/**
 * The span receives the pointer events for the tooltip, because a disabled button fires none and
 * the hint would not open while busy.
 */
export function RoleButton({ user, busy, onPress }: RowActionProps & { onPress: () => void }) {
  // Any role other than 'ADMIN' is offered promotion.
  const demote = user.role === 'ADMIN';
  return (
    <Tooltip title={demote ? 'USERに降格する' : 'ADMINに昇格する'}>
      <span>
        <Button
          size="small"
          variant="outlined"
          color={demote ? 'warning' : 'primary'}
          disabled={busy}
          onClick={onPress}
          aria-label={`${user.username}を${demote ? '降格' : '昇格'}`}
          sx={{ minWidth: 64, minHeight: 32, px: 1.5 }}
        >
          {busy ? <CircularProgress size={16} aria-label="処理中" /> : demote ? '降格' : '昇格'}
        </Button>
      </span>
    </Tooltip>
  );
}

/**
 * The switch is controlled: it stays where the record's flag puts it until a changed user arrives.
 * onToggle gets no new value, so the caller works it out from the user.
 */
export function ActiveSwitch({ user, busy, onToggle }: RowActionProps & { onToggle: () => void }) {
  const on = user.activeFlag === 1;
  return (
    <Tooltip title={on ? '無効にする' : '有効にする'}>
      <span>
        <Switch
          checked={on}
          disabled={busy}
          onChange={onToggle}
          slotProps={{ input: { 'aria-label': `${user.username}を有効にする` } }}
        />
      </span>
    </Tooltip>
  );
}
