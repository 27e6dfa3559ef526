/*
 * Offers to continue or drop an unfinished upload. The controller's `resumable` count decides
 * whether the prompt shows, and its buttons call the controller's `resume` and `discardQueue`;
 * nothing is kept here.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { UploadControllerState } from './uploadController';

/** What the last visit left unsent: go on from there, or let it go. */
export function ResumePrompt({ controller }: { controller: StoreApi<UploadControllerState> }) {
  const count = useStore(controller, (s) => s.resumable);
  // Null alone hides the prompt; a count of 0 would be drawn as 0枚.
  if (count === null) return null;
  const { resume, discardQueue } = controller.getState();
  return (
    <Alert severity="info" sx={{ mt: 2 }}>
      前回の続きから送信しますか？（{count}枚）
      <Stack direction="row" sx={{ gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Button variant="contained" size="small" onClick={() => void resume()}>
          続きから送信
        </Button>
        <Button variant="outlined" color="inherit" size="small" onClick={discardQueue}>
          破棄する
        </Button>
      </Stack>
    </Alert>
  );
}
