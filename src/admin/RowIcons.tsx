/*
 * Provides the two icon buttons for a user row, whose spoken labels include the username so that
 * screen readers can tell the rows apart.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { AdminUser } from './adminRecords';

export function PlanEditButton({ user, onPress }: { user: AdminUser; onPress: () => void }) {
  return (
    <Tooltip title="プランを変更">
      <IconButton aria-label={`${user.username}のプランを変更`} onClick={onPress}>
        <EditIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Reports the press at once without asking, so any confirmation belongs to the parent's onPress.
 */
export function DeleteUserButton({ user, onPress }: { user: AdminUser; onPress: () => void }) {
  return (
    <Tooltip title="ユーザーと全写真を削除">
      <IconButton aria-label={`${user.username}と全写真を削除`} color="error" onClick={onPress}>
        <DeleteForeverIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}
