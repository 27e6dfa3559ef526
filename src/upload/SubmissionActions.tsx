/*
 * Shows one button at most, chosen by the controller's state: cancel while busy, retry when idle
 * with failures left. A retry is the ordinary `submit` without arguments.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { UploadControllerState } from './uploadController';
import { failedCount, isBusy } from './uploadSelectors';

/** While sending: call everything off. After failures: send the failed ones again. */
export function SubmissionActions({ controller }: { controller: StoreApi<UploadControllerState> }) {
  const busy = useStore(controller, isBusy);
  const failed = useStore(controller, failedCount);
  const { cancelAll, submit } = controller.getState();
  // Busy wins over failures: with 2 files failed and others still going, the cancel button stays,
  // and 失敗した2枚を再試行 appears once the run is over.
  if (!busy && failed === 0) return null;
  return (
    <Stack direction="row" sx={{ gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
      {busy ? (
        <Button variant="outlined" color="inherit" size="small" onClick={cancelAll}>
          すべて取り消す
        </Button>
      ) : (
        <Button variant="contained" size="small" onClick={() => void submit()}>
          失敗した{failed}枚を再試行
        </Button>
      )}
    </Stack>
  );
}
