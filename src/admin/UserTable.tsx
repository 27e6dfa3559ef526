/*
 * Draws the wide user list as one table, with a checkbox column, seven data columns and two action
 * columns. The table turns the selection into a set once and passes its own props on to every row.
 * A row finds its busy state and selected state there, composes the shared cells, and wraps each
 * callback so that it carries that row's user. Nothing is stored here: presses go up through the
 * props and return as new rows, busy names or selection.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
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

/**
 * The titles stand in the order of the cells in UserRow, between the checkbox and the two action
 * columns; adding or moving a column means changing both places. Each title is also the React key
 * of its header cell, so they must differ from one another.
 */
const headers = ['ユーザー名', '容量使用状況', 'ロール', 'プラン', 'Stripe状態', '休眠', '解約'];

// The two action columns stay at the right edge while the table scrolls sideways: a row's widest
// cells (a cancellation's dates, a long name) must not push its actions out of view.
const deleteColumnWidth = 64;
/**
 * Both columns stick to the right, side by side: delete at 0 and active at 64, the width of
 * delete. That width is fixed with border-box so the cell's padding is counted inside the 64
 * pixels; if delete had another width, the two would overlap or leave a gap. Header cells spread
 * actionHeader after these values, so its background replaces the one given here.
 */
const actionColumns = {
  active: {
    position: 'sticky',
    right: deleteColumnWidth,
    bgcolor: 'background.paper',
    // Draws a one pixel line on the left edge, where the scrolling cells pass under. As a shadow
    // it takes no room in the layout.
    boxShadow: (theme: Theme) => `inset 1px 0 0 ${theme.palette.divider}`,
  },
  delete: {
    position: 'sticky',
    right: 0,
    bgcolor: 'background.paper',
    boxSizing: 'border-box',
    width: deleteColumnWidth,
    minWidth: deleteColumnWidth,
  },
} as const;
// Above the body's sticky cells, in the fixed header row's own ground.
const actionHeader = {
  whiteSpace: 'nowrap',
  fontWeight: 700,
  zIndex: 3,
  bgcolor: 'background.default',
} as const;

/** The wide layout: a table that scrolls inside its card, its header row fixed. */
export function UserTable(props: UserListProps) {
  const { rows, selection, allState } = props;
  // Built once per render, so each row's check is a lookup and not a scan of the whole selection.
  const selected = new Set(selection);
  return (
    <TableContainer sx={{ maxHeight: 480, overflowX: 'auto' }}>
      <Table stickyHeader size="small" aria-label="ユーザー一覧">
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox">
              <Checkbox
                checked={allState === 'all'}
                indeterminate={allState === 'some'}
                onChange={props.onToggleShown}
                slotProps={{ input: { 'aria-label': '表示中のユーザーを全選択' } }}
              />
            </TableCell>
            {headers.map((header) => (
              <TableCell key={header} sx={{ whiteSpace: 'nowrap', fontWeight: 700 }}>
                {header}
              </TableCell>
            ))}
            <TableCell sx={{ ...actionColumns.active, ...actionHeader }}>有効</TableCell>
            <TableCell sx={{ ...actionColumns.delete, ...actionHeader }}>削除</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((user) => (
            <UserRow
              key={user.userId}
              user={user}
              selected={selected.has(user.userId)}
              {...props}
            />
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * Draws one user from the list's props plus its own user and selected flag. A negative limit means
 * no percentage is printed, while the bar and the limit text remain; otherwise 12.34 reads as
 * 12.3%. The role button is left out of the row whose username equals ownUsername, so
 * administrators cannot demote themselves here; with ownUsername null no row matches and every row
 * has the button. An expiry turns red and is marked as cancelled once cancelledAt is set.
 */
function UserRow({
  user,
  selected,
  ...props
}: UserListProps & { user: AdminUser; selected: boolean }) {
  // Busy users are kept by username, while the selection is kept by userId; mixing up the two keys
  // would match no row. Busy blocks the role button and the active switch of this row, and other
  // rows stay usable.
  const busy = props.busy.has(user.username);
  // Any flag other than 1 counts as disabled and gives half opacity, the same test the switch and
  // the name colour use.
  const opacity = user.activeFlag === 1 ? 1 : 0.5;
  return (
    // A disabled account's row is drawn faint; the action cells keep their ground opaque, as the
    // other cells pass under them, and fade only what they hold.
    <TableRow hover sx={{ '& > td:not([data-action]), & > td[data-action] > *': { opacity } }}>
      <TableCell padding="checkbox">
        <Checkbox
          checked={selected}
          onChange={() => props.onToggleUser(user.userId)}
          slotProps={{ input: { 'aria-label': `${user.username}を選択` } }}
        />
      </TableCell>
      <TableCell>
        <UserName user={user} />
      </TableCell>
      <TableCell sx={{ minWidth: 180 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="caption">{storageSizeText(user.usedBytes)}</Typography>
          <Typography variant="caption">{limitText(user.limitMb)}</Typography>
        </Box>
        <StorageBar user={user} />
        {user.limitMb >= 0 && (
          <Typography variant="caption" color="text.secondary">
            {user.usagePercent.toFixed(1)}%
          </Typography>
        )}
      </TableCell>
      <TableCell>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
          <Chip
            size="small"
            label={user.role === 'ADMIN' ? 'ADMIN' : 'USER'}
            sx={toneChip(user.role === 'ADMIN' ? tones.red : tones.grey)}
          />
          {user.username !== props.ownUsername && (
            <RoleButton user={user} busy={busy} onPress={() => props.onRole(user)} />
          )}
        </Box>
      </TableCell>
      <TableCell>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <PlanChip plan={user.subscriptionPlan} />
          <PlanEditButton user={user} onPress={() => props.onPlan(user)} />
        </Box>
        {user.planExpiresAt && (
          <Typography
            variant="caption"
            component="div"
            color={user.cancelledAt ? 'error' : 'text.secondary'}
          >
            {user.cancelledAt ? '解約済 ' : ''}期限: {dateText(user.planExpiresAt)}
          </Typography>
        )}
      </TableCell>
      <TableCell>
        <StripeState status={user.stripeStatus} />
      </TableCell>
      <TableCell>
        <DormancyChip user={user} />
      </TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>
        {user.cancelledAt ? (
          <>
            <CancelledChip />
            <Typography variant="caption" component="div">
              {dateText(user.cancelledAt)}
            </Typography>
            {user.scheduledDeleteAt && (
              <Typography variant="caption" component="div" color="error">
                削除予定: {dateText(user.scheduledDeleteAt)}
              </Typography>
            )}
          </>
        ) : (
          '—'
        )}
      </TableCell>
      <TableCell data-action sx={actionColumns.active}>
        <ActiveSwitch user={user} busy={busy} onToggle={() => props.onActive(user)} />
      </TableCell>
      <TableCell data-action sx={actionColumns.delete}>
        <DeleteUserButton user={user} onPress={() => props.onDelete(user)} />
      </TableCell>
    </TableRow>
  );
}
