/*
 * Draws the phone's fixed action bar from props alone: back with reset and submit, or back with
 * one more after a success. The status decides which set shows, what the submit label says and
 * which buttons work, and each press goes to a callback of the parent.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import type { UploadStatus } from './uploadForm';

interface UploadBottomBarProps {
  /**
   * Number of picked files. It shapes the label and the reset button but does not lock the submit
   * button, so the parent must set `blocked` for an empty pick.
   */
  count: number;
  /** Something stands in the way of a submission (a duplicate choice, nothing left to send). */
  blocked: boolean;
  status: UploadStatus;
  onBack: () => void;
  onSubmit: () => void;
  onReset: () => void;
}

/**
 * A minimum, not the full height: with 8px theme spacing, 12 + 48 + 12 makes 72, and the device's
 * safe area adds to the bottom padding.
 */
export const bottomBarHeight = 72;

// One line whatever the label: on the smallest phones the padding and the type give way first.
const barButton = {
  height: 48,
  px: 2,
  whiteSpace: 'nowrap',
  '@media (max-width: 359.95px)': { px: 1.5, fontSize: '0.85rem' },
} as const;

/**
 * Converting is tested first and wins if both flags are on. Two of five converted gives 変換中...
 * 2/5; when idle, three files give 3 枚を登録, while none or one gives 登録する.
 */
function submitLabel(count: number, status: UploadStatus): string {
  if (status.converting) return `変換中... ${status.convertDone}/${status.convertTotal}`;
  if (status.uploading) return `${status.uploadDone}/${status.uploadTotal} 枚...`;
  return count > 1 ? `${count} 枚を登録` : '登録する';
}

/** The phone layout's actions, fixed along the bottom edge within thumb reach. */
export function UploadBottomBar({
  count,
  blocked: submitBlocked,
  status,
  onBack,
  onSubmit,
  onReset,
}: UploadBottomBarProps) {
  const busy = status.uploading || status.converting;
  // Governs the reset button only. The prop of the same name is renamed to `submitBlocked` above
  // to keep the two conditions apart.
  const blocked = count === 0 || busy;
  return (
    <Paper
      component="nav"
      aria-label="操作"
      square
      elevation={8}
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        // Level with the app bar, which in MUI's default layers is below drawers and dialogs, so
        // these cover the bar.
        zIndex: (theme) => theme.zIndex.appBar,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        minHeight: bottomBarHeight,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <IconButton
        aria-label="戻る"
        onClick={onBack}
        sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', width: 48, height: 48 }}
      >
        <ArrowBackIcon />
      </IconButton>
      {status.success ? (
        <Button variant="contained" size="large" sx={{ flex: 1, height: 48 }} onClick={onReset}>
          もう1枚追加
        </Button>
      ) : (
        <>
          <Button
            variant="outlined"
            color="inherit"
            size="large"
            sx={[barButton, { flexShrink: 0 }]}
            disabled={blocked}
            onClick={onReset}
          >
            リセット
          </Button>
          <Button
            variant="contained"
            size="large"
            sx={[barButton, { flex: 1, minWidth: 0 }]}
            disabled={submitBlocked || busy}
            onClick={onSubmit}
            // Only a mark: the files card's bar names and counts the running phase.
            startIcon={
              busy ? (
                <CircularProgress size={18} color="inherit" aria-hidden />
              ) : (
                <CloudUploadIcon />
              )
            }
          >
            {submitLabel(count, status)}
          </Button>
        </>
      )}
    </Paper>
  );
}
