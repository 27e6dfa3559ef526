import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useStore } from 'zustand';
import { promptShown, type AppUpdateStore } from './appUpdateStore';

/** Asks to load the newer build once it is installed; stays until the user takes it. */
export function UpdatePrompt({ store }: { store: AppUpdateStore }) {
  const open = useStore(store, promptShown);
  const applying = useStore(store, (s) => s.applying);
  // Under the body, as a dialog hides the rest of the page from screen readers.
  return (
    <Portal>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))', sm: 24 } }}
      >
        <Alert
          severity="info"
          variant="filled"
          sx={{ width: '100%', boxShadow: 3, alignItems: 'center', bgcolor: 'info.dark' }}
          action={
            <Button
              color="inherit"
              variant="outlined"
              size="small"
              disabled={applying}
              onClick={() => store.getState().apply()}
            >
              更新
            </Button>
          }
        >
          新しいバージョンがあります
        </Alert>
      </Snackbar>
    </Portal>
  );
}
