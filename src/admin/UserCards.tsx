/*
 * Turns the rows, the selection and the busy set received as props into cards, and passes each
 * press back through the callbacks. Nothing is stored here, so a checkbox or switch moves only
 * once the parent supplies new props. The list component decides which cards are selected and
 * spreads its own props into each one, and the card then works out its busy state and which lines
 * apply to its user.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AdminUser } from './adminRecords';
import { DeleteUserButton, PlanEditButton } from './RowIcons';
import { toneChip, tones } from './tone';
import {
  ActiveSwitch,
  CancelledChip,
  DormancyChip,
  PlanChip,
  RoleButton,
  StorageBar,
  StripeState,
  UserName,
} from './UserCells';
import { dateText, limitText, storageSizeText } from './userFigures';
import type { UserListProps } from './userListProps';

/** The phone layout: one card a user, the select-all box above them. */
export function UserCards(props: UserListProps) {
  const { rows, selection, allState } = props;
  // A set makes the lookup for each card cheap, where searching the array would cost a scan per
  // card. Selected ids that match no row are simply not drawn.
  const selected = new Set(selection);
  return (
    <Box>
      <FormControlLabel
        label="サムネ生成用 全選択"
        control={
          <Checkbox
            checked={allState === 'all'}
            indeterminate={allState === 'some'}
            onChange={props.onToggleShown}
          />
        }
      />
      <Stack
        component="ul"
        spacing={1.5}
        sx={{ listStyle: 'none', p: 0, m: 0 }}
        aria-label="ユーザー一覧"
      >
        {rows.map((user) => (
          <UserCard key={user.userId} user={user} selected={selected.has(user.userId)} {...props} />
        ))}
      </Stack>
    </Box>
  );
}

/**
 * An activeFlag other than 1 fades the card but leaves its controls working. The expiry and
 * cancellation lines exclude each other: once cancelledAt is set the expiry date disappears, and a
 * planned deletion date appears only beside the cancellation date. The user's own card has no role
 * button.
 */
function UserCard({
  user,
  selected,
  ...props
}: UserListProps & { user: AdminUser; selected: boolean }) {
  // Busy users are tracked by username, while the selection uses userId. The flag reaches the role
  // button and the active switch, not the plan and delete buttons.
  const busy = props.busy.has(user.username);
  // A negative limit has no meaningful percentage, so none is shown. With a limit of 1000 and a
  // usagePercent of 42.6 the text is （43%）; a limit of 0 still gets one.
  const percent = user.limitMb >= 0 ? `（${Math.round(user.usagePercent)}%）` : '';
  return (
    <Paper
      component="li"
      variant="outlined"
      sx={{ p: 1.5, opacity: user.activeFlag === 1 ? 1 : 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Checkbox
          checked={selected}
          onChange={() => props.onToggleUser(user.userId)}
          slotProps={{ input: { 'aria-label': `${user.username}を選択` } }}
          sx={{ mt: -0.5, ml: -1 }}
        />
        <UserName user={user} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 1 }}>
        <PlanChip plan={user.subscriptionPlan} />
        <StripeState status={user.stripeStatus} />
        <Chip
          size="small"
          label={user.role}
          sx={toneChip(user.role === 'ADMIN' ? tones.red : tones.grey)}
        />
        <DormancyChip user={user} />
        {user.cancelledAt && <CancelledChip />}
      </Box>
      {user.planExpiresAt && !user.cancelledAt && (
        <Typography variant="caption" component="div" color="text.secondary">
          有効期限: {dateText(user.planExpiresAt)}
        </Typography>
      )}
      {user.cancelledAt && (
        <Typography variant="caption" component="div" color="error">
          解約日: {dateText(user.cancelledAt)}
          {user.scheduledDeleteAt && ` 削除予定: ${dateText(user.scheduledDeleteAt)}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Typography variant="caption">{storageSizeText(user.usedBytes)}</Typography>
        <Typography variant="caption">
          {limitText(user.limitMb)}
          {percent}
        </Typography>
      </Box>
      <StorageBar user={user} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}>
        {user.username !== props.ownUsername && (
          <RoleButton user={user} busy={busy} onPress={() => props.onRole(user)} />
        )}
        <PlanEditButton user={user} onPress={() => props.onPlan(user)} />
        <ActiveSwitch user={user} busy={busy} onToggle={() => props.onActive(user)} />
        <DeleteUserButton user={user} onPress={() => props.onDelete(user)} />
      </Box>
    </Paper>
  );
}
