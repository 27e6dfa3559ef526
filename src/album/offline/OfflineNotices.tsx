import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRetry } from './offlineContext';

/** Above the kept photos: where they come from, and that they can only be looked at. */
export function OfflineBanner() {
  const retry = useRetry();
  return (
    <Alert
      severity="warning"
      icon={<CloudOffOutlinedIcon />}
      sx={{ mb: 2, alignItems: 'center' }}
      action={
        <Button color="inherit" size="small" onClick={retry} sx={{ whiteSpace: 'nowrap' }}>
          再試行
        </Button>
      }
    >
      オフラインのため、最後に表示した写真を表示しています（閲覧のみ）
    </Alert>
  );
}

/** Offline with nothing kept: no grid and no count, which would read as an empty album. */
export function NothingKept() {
  const retry = useRetry();
  return (
    <Box
      role="status"
      sx={{ display: 'grid', placeItems: 'center', gap: 1.5, py: 10, textAlign: 'center' }}
    >
      <CloudOffOutlinedIcon sx={{ fontSize: 72, opacity: 0.4, color: 'text.secondary' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        オフラインです
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>
        インターネットに接続されていません。接続を確認して、もう一度お試しください。
      </Typography>
      <Button variant="contained" onClick={retry}>
        再試行
      </Button>
    </Box>
  );
}
