/*
 * Starts thumbnail generation for the selected users or for all users, and shows how the job is
 * going. A start button only calls askStart; the dialog then shows the confirmation from the
 * store, and its start button calls confirmStart. One busy flag covers both modes, so neither can
 * be started while the other runs. Progress is drawn from the job record in the store.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { ThumbnailJob } from './adminRecords';
import { ThumbnailStartDialog } from './ThumbnailStartDialog';
import { selectBusy, type ThumbnailMode, type ThumbnailStore } from './thumbnailStore';
import { toneChip, tones } from './tone';
import { jobPercent } from './userFigures';

export function ThumbnailPanel({ store }: { store: ThumbnailStore }) {
  // Selects the number alone, so swapping one selected user for another does not render the panel
  // again.
  const selectedCount = useStore(store, (s) => s.selection.length);
  const busy = useStore(store, selectBusy);
  const mode = useStore(store, (s) => s.mode);
  const job = useStore(store, (s) => s.job);
  const error = useStore(store, (s) => s.error);
  const confirmation = useStore(store, (s) => s.confirmation);
  // Actions are read once per render without subscribing, which is enough because they are not
  // expected to change as the state does.
  const { askStart, cancelStart, confirmStart, clearError } = store.getState();

  // Builds either start button in one of three forms: running, locked by the other mode, or ready.
  // The disabled argument adds the button's own reason, which for the selected mode is an empty
  // selection.
  const startButton = (own: ThumbnailMode, label: string, icon: ReactNode, disabled: boolean) => {
    // Busy alone does not tell which button was used, so mode is compared too. During a run for
    // all users, that button shows the spinner and the one for selected users falls through to the
    // locked form.
    if (busy && mode === own) {
      return (
        <Button
          variant="contained"
          disabled
          startIcon={<CircularProgress size={16} color="inherit" aria-hidden />}
        >
          処理中...
        </Button>
      );
    }
    // While busy the lock sign in the label takes the place of the icon.
    const button = (
      <Button
        variant={own === 'all' ? 'outlined' : 'contained'}
        startIcon={busy ? undefined : icon}
        disabled={busy || disabled}
        onClick={() => askStart(own)}
      >
        {busy ? `🔒 ${label}` : label}
      </Button>
    );
    // A disabled button fires no pointer events, so the span around it catches the hover for the
    // tooltip. A button that is disabled only for an empty selection gets no tooltip, since no
    // other job is the reason.
    return busy ? (
      <Tooltip title="他の処理が実行中です">
        <span>{button}</span>
      </Tooltip>
    ) : (
      button
    );
  };

  return (
    <Paper
      component="section"
      variant="outlined"
      sx={{ p: 2, mt: 2 }}
      aria-labelledby="thumbnail-heading"
    >
      <Typography id="thumbnail-heading" variant="h6" component="h3">
        サムネイル一括生成
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        チェックしたユーザーの写真を対象にサムネを生成します。既に存在するものはスキップします。
      </Typography>
      {error && (
        <Alert severity="error" onClose={clearError} sx={{ mb: 1.5 }}>
          {error}
        </Alert>
      )}
      {job && <JobProgress job={job} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {startButton(
          'selected',
          `選択ユーザー（${selectedCount} 人）を生成`,
          <AutoFixHighIcon />,
          selectedCount === 0,
        )}
        {startButton('all', '全ユーザー一括生成', <PhotoLibraryIcon />, false)}
      </Box>
      <ThumbnailStartDialog
        confirmation={confirmation}
        onCancel={cancelStart}
        onStart={() => void confirmStart()}
      />
    </Paper>
  );
}

/**
 * Shows the counts and the bar during the job, then adds the outcome chips once done is set. The
 * status box is rendered from the start, though empty, because screen readers announce changes
 * inside a live region that already exists. The failure chip appears only for a count above 0.
 */
function JobProgress({ job }: { job: ThumbnailJob }) {
  // Feeds both the text and the bar. With a totalCount of 0 there is nothing to measure against,
  // so the bar turns indeterminate and ignores this value.
  const percent = jobPercent(job);
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2">
          {job.processedCount} / {job.totalCount} 件処理
        </Typography>
        <Typography variant="body2">
          {percent}%{job.done ? '\u3000完了' : '\u3000処理中\u2026'}
        </Typography>
      </Box>
      <LinearProgress
        variant={job.totalCount > 0 ? 'determinate' : 'indeterminate'}
        value={percent}
        color={job.done ? 'success' : 'primary'}
        aria-label="サムネイル生成の進み具合"
        sx={{ height: 8, borderRadius: 4, my: 1 }}
      />
      {/* Only the outcome is announced, once: the counts above change with every poll. */}
      <Box role="status" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {job.done && (
          <>
            <Chip
              size="small"
              label={`生成: ${job.generatedCount} 件`}
              sx={toneChip(tones.green)}
            />
            <Chip
              size="small"
              label={`スキップ: ${job.skippedCount} 件`}
              sx={toneChip(tones.grey)}
            />
            {job.failedCount > 0 && (
              <Chip size="small" label={`失敗: ${job.failedCount} 件`} sx={toneChip(tones.red)} />
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
