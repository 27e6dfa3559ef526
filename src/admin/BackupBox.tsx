/*
 * Lets the administrator start a database dump download and shows how it goes. The store carries
 * the whole state: pressing the button calls download, and the running, error and done fields then
 * drive the spinner and the messages.
 */
import DownloadIcon from '@mui/icons-material/Download';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { BackupStore } from './backupStore';

export function BackupBox({ store }: { store: BackupStore }) {
  // While this is true the button is disabled, so a second press cannot start another dump.
  const running = useStore(store, (s) => s.running);
  const error = useStore(store, (s) => s.error);
  const done = useStore(store, (s) => s.done);
  // Actions are read from the current state without subscribing. The promise of download is
  // discarded below, so a failure becomes visible through the error field alone.
  const { download, clearError } = store.getState();
  return (
    <Paper component="section" variant="outlined" sx={{ p: 2 }} aria-labelledby="backup-heading">
      <Typography id="backup-heading" variant="h6" component="h3">
        DBバックアップ
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        全テーブルのSQLダンプファイルを生成してダウンロードします。
      </Typography>
      {error && (
        <Alert severity="error" onClose={clearError} sx={{ mb: 1.5 }}>
          {error}
        </Alert>
      )}
      {done && (
        <Alert severity="success" sx={{ mb: 1.5 }}>
          ダウンロードを開始しました
        </Alert>
      )}
      <Button
        variant="contained"
        onClick={() => void download()}
        disabled={running}
        startIcon={
          running ? <CircularProgress size={16} color="inherit" aria-hidden /> : <DownloadIcon />
        }
      >
        {running ? '生成中...' : 'ダンプファイルをダウンロード'}
      </Button>
    </Paper>
  );
}
