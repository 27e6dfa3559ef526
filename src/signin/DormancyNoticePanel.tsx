/*
 * Shows the notice's message, as a warning for the `dormant` status and as information for any
 * other, above a button that hands control back to the caller through `onContinue`. Line breaks in
 * the message are kept by `pre-line`.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { DormancyNotice } from '../core/session/sessionStore';

/** The notice of an account the dormancy rules have reached, and the way on. */
export function DormancyNoticePanel({
  notice,
  onContinue,
}: {
  notice: DormancyNotice;
  onContinue: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Alert
        severity={notice.status === 'dormant' ? 'warning' : 'info'}
        sx={{ whiteSpace: 'pre-line' }}
      >
        {notice.message}
      </Alert>
      <Button
        variant="contained"
        size="large"
        fullWidth
        onClick={onContinue}
        sx={{ minHeight: 48 }}
      >
        続けて利用する
      </Button>
    </Box>
  );
}
