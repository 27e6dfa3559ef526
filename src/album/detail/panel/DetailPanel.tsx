/*
 * Shows a heading with actions above either the saved details or the edit form, chosen by the
 * store's editing flag. The buttons call the store's actions, and the form's changes go to the
 * store as well, so this panel keeps no state of its own. Being offline switches off starting an
 * edit, deleting and saving, but not cancelling. The wide layout repeats the actions as labelled
 * buttons at the foot; the narrow one leaves them out, as the dialog adds a bottom bar there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Photo, PhotoGroup } from '../../../core/records/photos';
import { saveBlocked, type PhotoDetailStore } from '../photoDetailStore';
import { DetailEditForm } from './DetailEditForm';
import { DetailView } from './DetailView';
import { SavingIcon } from './SavingIcon';
import { useOffline } from '../../offline/offlineContext';
import { offlineReasons } from '../../offline/offlineTexts';
import { HintButton } from '../../selection/bar/HintButton';

interface DetailPanelProps {
  /**
   * The same store the dialog and the bottom bar use, so an edit begun in one place shows in the
   * others.
   */
  store: PhotoDetailStore;
  photo: Photo;
  /**
   * Used twice: to find the photo's group for the view, and as the choices in the form.
   */
  groups: PhotoGroup[];
  /** The dialog is labelled by the panel's heading. */
  titleId: string;
  /**
   * Full width and limited height when true; otherwise the width comes from the store, as set by
   * the drag handle.
   */
  narrow: boolean;
}

/**
 * An icon button named by its tooltip. A reason both disables it and replaces the tooltip, while
 * the accessible name stays the label.
 */
function IconAction(props: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  /** Shown in place of the label while the action is off for it. */
  reason?: string | null;
}) {
  // A disabled button fires no pointer events, so the span between it and the tooltip is what lets
  // the reason appear on hover.
  return (
    <Tooltip title={props.reason ?? props.label}>
      <span>
        <IconButton
          aria-label={props.label}
          onClick={props.onClick}
          disabled={props.disabled || !!props.reason}
          size="small"
        >
          {props.icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Beside the picture (below it on a phone): the heading with its actions, then view or form. */
export function DetailPanel({ store, photo, groups, titleId, narrow }: DetailPanelProps) {
  // Subscribes to the whole state, so each store change renders the panel again, including each
  // move of a width drag.
  const s = useStore(store);
  // Undefined when the photo has no group or its group isn't in the list; the view then shows
  // "未設定".
  const group = groups.find((g) => g.groupId === photo.groupId);
  const offline = useOffline();
  // Offline is checked apart from the store's own conditions, because an edit can begin online and
  // lose the connection before it is saved. The text then stays in the form and can still be
  // cancelled.
  const saveDisabled = saveBlocked(s) || offline;
  // One element for both save buttons, so the spinner shows in the heading and at the foot alike.
  const saveIcon = <SavingIcon saving={s.saving} />;
  // Only the middle part scrolls: it takes the remaining height, and its minHeight of 0 lets it
  // shrink below its content, which keeps the heading and the foot buttons in sight. On a narrow
  // layout the panel's 55dvh limit goes with the picture's 40dvh above it. Cancel is disabled
  // during a save, as the fields are.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        width: narrow ? '100%' : s.panelWidth,
        flexShrink: 0,
        maxHeight: narrow ? '55dvh' : undefined,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1 }}>
        <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {s.editing ? '写真を編集' : '写真の詳細'}
        </Typography>
        {s.editing ? (
          <>
            <IconAction label="保存" icon={saveIcon} onClick={s.save} disabled={saveDisabled} />
            <IconAction
              label="キャンセル"
              icon={<CloseIcon />}
              onClick={s.cancelEdit}
              disabled={s.saving}
            />
          </>
        ) : (
          <>
            <IconAction
              label="編集"
              icon={<EditOutlinedIcon />}
              onClick={s.startEdit}
              reason={offline ? offlineReasons.edit : null}
            />
            <IconAction
              label="削除"
              icon={<DeleteOutlinedIcon />}
              onClick={s.openConfirm}
              reason={offline ? offlineReasons.delete : null}
            />
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2 }}>
        {s.editing ? (
          <DetailEditForm
            form={s.form}
            groups={groups}
            disabled={s.saving}
            onChange={s.changeForm}
          />
        ) : (
          <DetailView photo={photo} group={group} />
        )}
      </Box>
      {!narrow && (
        <Box sx={{ display: 'flex', gap: 1, px: 2.5, pb: 2.5 }}>
          {s.editing ? (
            <>
              <Button
                variant="contained"
                startIcon={saveIcon}
                onClick={s.save}
                disabled={saveDisabled}
              >
                保存
              </Button>
              <Button onClick={s.cancelEdit} disabled={s.saving} color="inherit">
                戻る
              </Button>
            </>
          ) : (
            <>
              <HintButton hint={offline ? offlineReasons.edit : null}>
                <Button
                  variant="contained"
                  startIcon={<EditOutlinedIcon />}
                  onClick={s.startEdit}
                  disabled={offline}
                >
                  編集
                </Button>
              </HintButton>
              <HintButton hint={offline ? offlineReasons.delete : null}>
                <Button
                  color="error"
                  startIcon={<DeleteOutlinedIcon />}
                  onClick={s.openConfirm}
                  disabled={offline}
                >
                  削除
                </Button>
              </HintButton>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
