/*
 * Draws the form with which an administrator resets another user's password. It joins three
 * stores: the frame holds the target user name, the tab's own store holds both password entries
 * and their visibility, and the session supplies the error and the loading flag. Submitting calls
 * the tab store's submit without arguments.
 */
import PersonIcon from '@mui/icons-material/Person';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useStore } from 'zustand';
import { PASSWORD_HINT } from '../../contract/accountHints';
import { PasswordField } from '../ui/PasswordField';
import type { AdminFrameStore } from './adminFrameStore';
import type { AdminSession } from './adminStores';
import { canReset, selectMismatch, type PasswordTabStore } from './passwordTabStore';

export function PasswordTab({
  store,
  frame,
  session,
}: {
  store: PasswordTabStore;
  frame: AdminFrameStore;
  session: AdminSession;
}) {
  // The name lives in the frame store, not in this form, so another tab given the same frame, such
  // as the storage tab, shows and edits the same name.
  const username = useStore(frame, (s) => s.targetUsername);
  const form = useStore(store);
  // Failures are read from the session and success from form.done, so the two alerts have separate
  // sources; only the success one can be closed here.
  const sessionError = useStore(session, (s) => s.error);
  const loading = useStore(session, (s) => s.loading);
  // Drives just the message under the confirmation field; whether the button works is decided
  // separately by canReset.
  const mismatch = selectMismatch(form);
  // The name and the loading flag are passed in because they belong to other stores than the form
  // state.
  const enabled = canReset(form, username, loading);

  return (
    <Stack
      component="form"
      spacing={2}
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own submit, which would reload the page and lose the typed
        // passwords.
        event.preventDefault();
        void form.submit();
      }}
    >
      {sessionError && <Alert severity="error">{sessionError}</Alert>}
      {form.done && (
        <Alert severity="success" onClose={form.clearDone}>
          パスワードをリセットしました。
        </Alert>
      )}
      <TextField
        label="リセット対象のユーザー名"
        value={username}
        onChange={(e) => frame.getState().setTargetUsername(e.target.value)}
        autoFocus
        // Off, so the browser never fills in the administrator's own saved sign-in.
        autoComplete="off"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <PasswordField
        label="新しいパスワード"
        value={form.newPassword}
        onChange={form.setNewPassword}
        shown={form.showNew}
        onToggleShown={form.toggleShowNew}
        helperText={PASSWORD_HINT}
        autoComplete="new-password"
      />
      <PasswordField
        label="新しいパスワード（確認）"
        value={form.confirmation}
        onChange={form.setConfirmation}
        shown={form.showConfirmation}
        onToggleShown={form.toggleShowConfirmation}
        error={mismatch ? 'パスワードが一致しません' : null}
        autoComplete="new-password"
      />
      <Button type="submit" variant="contained" size="large" disabled={!enabled}>
        {loading ? (
          <CircularProgress size={22} color="inherit" aria-label="リセット中" />
        ) : (
          'パスワードをリセット'
        )}
      </Button>
    </Stack>
  );
}
