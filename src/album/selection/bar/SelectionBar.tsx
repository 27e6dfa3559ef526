/*
 * Feeds its props through selectionBarView and draws the result, so the rules for disabled
 * buttons, hints and status text stay outside the component. The controls are built once as
 * elements and then placed in one of two frames: a full-width sheet with two rows on a small
 * layout, or a single centred pill otherwise. A running download changes several of them together:
 * the ZIP icon becomes a progress ring, a cancel button appears and the exit button is locked.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import type { ReactNode } from 'react';
import { HintButton } from './HintButton';
import { useSmallLayout } from './selectionLayout';
import { selectionBarView, type SelectionBarInput } from './selectionBarView';

/**
 * Extends the view's input, so the whole props object can be passed to selectionBarView as it is.
 */
export interface SelectionBarProps extends SelectionBarInput {
  onSelectAll: () => void;
  onClearSelection: () => void;
  onDelete: () => void;
  onBulkEdit: () => void;
  onDownload: () => void;
  onCancelDownload: () => void;
  onExit: () => void;
}

/** The narrow form switches at the small width, the phone's own. */

/** Floats over the album in multi-select mode: counts, the three actions and their plan limits. */
export function SelectionBar(props: SelectionBarProps) {
  const small = useSmallLayout();
  const view = selectionBarView(props);
  const { downloading } = props;
  const toggleLabel = view.allSelected ? '選択解除' : 'すべて選択';
  // Progress counts only during a download, so a count left in the props afterwards is not shown.
  // It can still be null while downloading, before a first count exists.
  const progress = downloading ? props.downloadProgress : null;
  // The ring shows a share only once the total is above zero, which also avoids dividing by zero:
  // 1 of 3 gives 33. Until then it spins without a value.
  const zipIcon = downloading ? (
    <CircularProgress
      size={16}
      color="inherit"
      aria-label={progress ? `ZIP作成中 ${progress.done}/${progress.total}` : 'ZIP作成中'}
      {...(progress && progress.total > 0
        ? { variant: 'determinate', value: Math.round((progress.done / progress.total) * 100) }
        : {})}
    />
  ) : (
    <FileDownloadOutlinedIcon />
  );

  // Follows allSelected, not the bare counts: with 3 photos shown, 2 of them ticked and one hidden
  // photo selected, the count is 3 of 3, yet a press still selects all.
  const toggle = (
    <IconButton
      aria-label={toggleLabel}
      onClick={view.allSelected ? props.onClearSelection : props.onSelectAll}
      color="primary"
    >
      {view.allSelected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
    </IconButton>
  );
  const status = (
    <Typography
      role="status"
      // Counting every photo aloud would drown the reader; the circle holds the count meanwhile.
      aria-live={downloading ? 'off' : 'polite'}
      variant="body2"
      sx={{ fontWeight: 600, flex: small ? 1 : undefined, whiteSpace: 'nowrap' }}
    >
      {view.status}
    </Typography>
  );
  const cancel = downloading && (
    <Button size="small" color="inherit" onClick={props.onCancelDownload} sx={{ minHeight: 40 }}>
      中止
    </Button>
  );
  // Locked during a download, so select mode cannot be left from here until the download ends or
  // is cancelled.
  const exit = (
    <IconButton aria-label="選択モードを終了" onClick={props.onExit} disabled={downloading}>
      <CloseIcon />
    </IconButton>
  );
  // Full width is given to both the wrapper and the button, because HintButton returns the bare
  // button when the hint is null. With a hint the wrapper takes its share of the row and the
  // button fills it; without one the button stretches by itself.
  const action = (
    label: string,
    hint: string | null,
    disabled: boolean,
    onClick: () => void,
    icon: ReactNode,
    color: 'primary' | 'error' = 'primary',
  ) => (
    <HintButton hint={hint} fullWidth={small}>
      <Button
        variant={small ? 'outlined' : 'text'}
        color={color}
        startIcon={icon}
        disabled={disabled}
        onClick={onClick}
        fullWidth={small}
        sx={{ minHeight: 44, whiteSpace: 'nowrap' }}
      >
        {label}
      </Button>
    </HintButton>
  );
  const edit = action(
    small ? '編集' : '一括編集',
    view.editHint,
    view.editDisabled,
    props.onBulkEdit,
    <EditOutlinedIcon />,
  );
  const zipLabel = small
    ? downloading
      ? 'ZIP...'
      : 'DL'
    : downloading
      ? 'ZIP作成中...'
      : 'ZIPダウンロード';
  // The view disables this button while downloading, so a second press cannot start another
  // archive; stopping goes through the separate cancel button.
  const zip = action(zipLabel, view.zipHint, view.zipDisabled, props.onDownload, zipIcon);
  const remove = action(
    '削除',
    view.deleteHint,
    view.deleteDisabled,
    props.onDelete,
    <DeleteOutlinedIcon />,
    'error',
  );

  // The status text grows to fill the first row here, which pushes cancel and exit to the right
  // edge; the three actions share the second row.
  if (small) {
    return (
      <Paper
        role="region"
        aria-label="選択した写真の操作"
        elevation={8}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: (theme) => theme.zIndex.appBar,
          borderRadius: '20px 20px 0 0',
          px: 1.5,
          pt: 1,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {toggle}
          {status}
          {cancel}
          {exit}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
          {edit}
          {zip}
          {remove}
        </Box>
      </Paper>
    );
  }

  // The exit button sits in a span because it can be disabled, and a disabled button fires no
  // events for the tooltip to open on. The toggle is never disabled and needs no wrapper.
  return (
    <Paper
      role="region"
      aria-label="選択した写真の操作"
      elevation={8}
      sx={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: 'calc(20px + env(safe-area-inset-bottom))',
        zIndex: (theme) => theme.zIndex.appBar,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 999,
        maxWidth: 'calc(100vw - 32px)',
      }}
    >
      <Tooltip title={toggleLabel}>{toggle}</Tooltip>
      {status}
      {edit}
      {zip}
      {cancel}
      {remove}
      <Tooltip title="選択モードを終了">
        <span>{exit}</span>
      </Tooltip>
    </Paper>
  );
}
