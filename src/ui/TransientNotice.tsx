import Alert from '@mui/material/Alert';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';

interface TransientNoticeProps {
  message: string | null;
  onClose: () => void;
  severity?: 'success' | 'info' | 'warning' | 'error';
  /** Null: stays until closed. */
  durationMs?: number | null;
  /** Room to keep free at the bottom, for a bar that floats there. */
  bottomOffset?: number;
}

/** A short result at the bottom of the screen that closes by itself. */
export function TransientNotice({
  message,
  onClose,
  severity = 'success',
  durationMs = 3000,
  bottomOffset = 0,
}: TransientNoticeProps) {
  // Keep the last text while the notice slides away after `message` became null.
  const [shown, setShown] = useState(message);
  if (message !== null && message !== shown) setShown(message);

  // Straight under the body: a dialog hides the rest of the page from screen readers, and a
  // notice about that dialog's own action would be hidden with it.
  return (
    <Portal>
      <Snackbar
        key={shown ?? ''}
        open={message !== null}
        autoHideDuration={durationMs}
        onClose={(_event, reason) => {
          // A tap elsewhere should not cut the notice short.
          if (reason !== 'clickaway') onClose();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{
          bottom: {
            xs: `calc(${16 + bottomOffset}px + env(safe-area-inset-bottom))`,
            sm: 24 + bottomOffset,
          },
        }}
      >
        <Alert
          severity={severity}
          variant="filled"
          onClose={onClose}
          // The dark shade: white text on the main shades of success and warning is too faint to read.
          sx={{ width: '100%', boxShadow: 3, alignItems: 'center', bgcolor: `${severity}.dark` }}
        >
          {shown}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
