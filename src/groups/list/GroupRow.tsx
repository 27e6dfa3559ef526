/*
 * Draws one entry of the group list in its two forms, one for reading and one for editing, from a
 * shared icon button and folder tile. Neither form keeps state: the text comes in through props,
 * and typing or pressing goes out through callbacks. In the edit form the keyboard and the buttons
 * lead to the same save and cancel callbacks, with a guard that holds back a save while one is
 * running.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import type { ReactNode } from 'react';
import { onPlainEnter } from '../enterKey';
import { GroupComment } from './GroupComment';
import { GROUP_COMMENT_MAX_LENGTH, GROUP_NAME_MAX_LENGTH } from '../../../contract/limits';
import type { PhotoGroup } from '../../core/records/photos';
import type { GroupFields } from '../groupApi';
import { GroupTile } from './GroupTile';

/**
 * Matches the 44 by 44 size of GroupTile, so buttons and tile line up in a row.
 */
const touchTarget = { width: 44, height: 44 };

/**
 * An icon button whose label serves both as the tooltip and as the accessible name. describeChild
 * makes the tooltip a description, leaving the name to aria-label.
 */
function RowAction(props: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip title={props.label} describeChild>
      {/* The wrapper keeps the hint working while the button is disabled. */}
      <span>
        <IconButton
          aria-label={props.label}
          onClick={props.onClick}
          disabled={props.disabled}
          sx={touchTarget}
        >
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

interface ViewRowProps {
  group: PhotoGroup;
  /**
   * Index in the list, used only for the tile colour: the palette has six entries, so position 7
   * takes the one at index 1.
   */
  position: number;
  onShowPhotos: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One group as it is listed: name, photo count, comment and its actions. */
export function GroupViewRow({ group, position, onShowPhotos, onEdit, onDelete }: ViewRowProps) {
  // The minWidth of 0 on the nested flex boxes lets them shrink below their text, without which a
  // long name would push the actions out instead of ending in an ellipsis; the tooltip still gives
  // the full name. The count is tested against undefined, so a group with 0 photos shows "0枚". A
  // null or empty comment draws nothing.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <GroupTile position={position} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1, minWidth: 0 }}>
          <Tooltip title={group.groupName} describeChild>
            <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {group.groupName}
            </Typography>
          </Tooltip>
          {group.photoCount !== undefined && (
            <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
              {group.photoCount}枚
            </Typography>
          )}
        </Stack>
        {group.comment && <GroupComment text={group.comment} />}
      </Box>
      <Stack direction="row" sx={{ flexShrink: 0 }}>
        <RowAction label="このグループの写真を見る" onClick={onShowPhotos}>
          <PhotoLibraryOutlinedIcon fontSize="small" />
        </RowAction>
        <RowAction label="編集" onClick={onEdit}>
          <EditRoundedIcon fontSize="small" />
        </RowAction>
        <RowAction label="削除" onClick={onDelete}>
          <DeleteOutlineRoundedIcon fontSize="small" />
        </RowAction>
      </Stack>
    </Stack>
  );
}

interface EditRowProps {
  position: number;
  /**
   * The store's shared form, filled by startEdit with the group's name and comment, so the row
   * shows unsaved text rather than the group itself.
   */
  form: GroupFields;
  saving: boolean;
  error: string | null;
  /**
   * Takes only the changed field; the store merges it into the form, so typing a name leaves the
   * comment as it was.
   */
  onChange: (part: Partial<GroupFields>) => void;
  onSave: () => void;
  onCancel: () => void;
}

/** The row being renamed: its own fields, save and cancel, and the failure of its last save. */
export function GroupEditRow({
  position,
  form,
  saving,
  error,
  onChange,
  onSave,
  onCancel,
}: EditRowProps) {
  // Enter in a text field does not pass through the save button, so disabling that button is not
  // enough to stop a second save; this check covers both ways.
  const save = () => {
    if (!saving) onSave();
  };
  // Used by both text fields. Escape leaves the edit, and other keys go to onPlainEnter, which
  // acts on Enter alone and lets ordinary typing through. An Enter that confirms IME text is
  // ignored there, so choosing a conversion does not save the row.
  const keys = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') onCancel();
    else onPlainEnter(save)(event);
  };
  // The maxLength values stop typing at the field limits. While a save runs, the check icon gives
  // way to a spinner in the same button, so the row keeps its layout.
  return (
    <Box sx={{ my: 0.5, p: 1.5, borderRadius: 2, bgcolor: 'action.selected' }}>
      <Stack direction="row" sx={{ alignItems: 'flex-start', gap: 1.5 }}>
        <GroupTile position={position} />
        <Stack sx={{ flex: 1, minWidth: 0, gap: 1 }}>
          <TextField
            autoFocus
            size="small"
            value={form.groupName}
            onChange={(e) => onChange({ groupName: e.target.value })}
            onKeyDown={keys}
            slotProps={{
              htmlInput: { maxLength: GROUP_NAME_MAX_LENGTH, 'aria-label': 'グループ名' },
            }}
          />
          <TextField
            size="small"
            placeholder="コメント"
            value={form.comment}
            onChange={(e) => onChange({ comment: e.target.value })}
            onKeyDown={keys}
            slotProps={{
              htmlInput: { maxLength: GROUP_COMMENT_MAX_LENGTH, 'aria-label': 'コメント' },
            }}
          />
          {error && <Alert severity="error">{error}</Alert>}
        </Stack>
        <Stack direction="row" sx={{ flexShrink: 0 }}>
          <RowAction label="保存" onClick={save} disabled={saving}>
            {saving ? (
              <CircularProgress size={18} aria-label="保存中" />
            ) : (
              <CheckRoundedIcon fontSize="small" />
            )}
          </RowAction>
          <RowAction label="キャンセル" onClick={onCancel}>
            <CloseRoundedIcon fontSize="small" />
          </RowAction>
        </Stack>
      </Stack>
    </Box>
  );
}
