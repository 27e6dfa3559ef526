/*
 * Draws the form that resets another user's password, joining three stores. The target username
 * lives in the frame store, the two password entries and their visibility flags in the tab's own
 * store, and the error and loading state in the session. Typing writes straight to the owning
 * store, and submitting passes no values along, so everything the reset needs must already be in
 * the stores. The outcome comes back as state too: a success alert from the tab store, an error
 * alert from the session.
 */
import PersonIcon from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useStore } from 'zustand';
import type { AdminFrameStore } from './adminFrameStore';
import type { AdminSession } from './adminStores';
import { canReset, selectMismatch, type PasswordTabStore } from './passwordTabStore';

/**
 * Holds no state: the parent passes the current visibility and flips it. The icon and its spoken
 * label describe what a press will do, not the present state. Material UI gives the button type
 * "button", so pressing it inside the form doesn't submit.
 */
function EyeButton({ shown, onToggle }: { shown: boolean; onToggle(): void }) {
  return (
    <InputAdornment position="end">
      <IconButton
        aria-label={shown ? 'パスワードを隠す' : 'パスワードを表示'}
        onClick={onToggle}
        edge="end"
      >
        {shown ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
}

export function PasswordTab({
  store,
  frame,
  session,
}: {
  store: PasswordTabStore;
  frame: AdminFrameStore;
  session: AdminSession;
}) {
  const username = useStore(frame, (s) => s.targetUsername);
  // Without a selector this subscribes to the whole tab store. The object carries the actions as
  // well, and some are passed on as bare functions (clearDone, toggleShowNew), so they must work
  // without "this".
  const form = useStore(store);
  const sessionError = useStore(session, (s) => s.error);
  const loading = useStore(session, (s) => s.loading);
  const mismatch = selectMismatch(form);
  // Drives the submit button. While it is disabled, browsers also refuse to submit the form with
  // Enter.
  const enabled = canReset(form, username, loading);

  return (
    <Stack
      component="form"
      spacing={2}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and load a new page,
        // losing the state in memory.
        event.preventDefault();
        // The promise is dropped, so nothing here waits for it or catches a rejection.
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
      <TextField
        label="新しいパスワード"
        type={form.showNew ? 'text' : 'password'}
        value={form.newPassword}
        onChange={(e) => form.setNewPassword(e.target.value)}
        helperText="6文字以上"
        autoComplete="new-password"
        slotProps={{
          input: { endAdornment: <EyeButton shown={form.showNew} onToggle={form.toggleShowNew} /> },
        }}
      />
      <TextField
        label="新しいパスワード（確認）"
        type={form.showConfirmation ? 'text' : 'password'}
        value={form.confirmation}
        onChange={(e) => form.setConfirmation(e.target.value)}
        error={mismatch}
        helperText={mismatch ? 'パスワードが一致しません' : undefined}
        autoComplete="new-password"
        slotProps={{
          input: {
            endAdornment: (
              <EyeButton shown={form.showConfirmation} onToggle={form.toggleShowConfirmation} />
            ),
          },
        }}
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
