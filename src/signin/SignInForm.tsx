/*
 * Renders the login and registration fields as one form driven entirely by the form store. Each
 * keystroke goes to a store setter and returns as a new value, while submitting calls the store's
 * submit. Whether a request is running arrives separately as loading, which feeds both the
 * button's disabled state and its spinner. Registration adds the email and confirmation fields to
 * the same two fields login uses.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { PASSWORD_HINT, USERNAME_HINT } from '../../contract/accountHints';
import { canSubmitSignIn, registrationMismatch, type SignInFormState } from './signInFormStore';
import { PasswordField } from '../ui/PasswordField';
import { PlainTextField } from '../ui/PlainTextField';

/**
 * Picks the line under the username by precedence: nothing outside register mode, then a check
 * error, then the progress text, then the general hint. With an error set and a check running, the
 * error is what shows.
 */
function usernameHint(state: SignInFormState): string | undefined {
  // An error left in the state is therefore not displayed in login mode, matching the field's
  // error flag, which also requires registering.
  if (state.mode !== 'register') return undefined;
  if (state.usernameError) return state.usernameError;
  return state.checkingUsername ? '確認中...' : USERNAME_HINT;
}

/** Sign-in and registration: the fields of the current mode and the submit button. */
export function SignInForm({
  form,
  loading,
}: {
  form: StoreApi<SignInFormState>;
  loading: boolean;
}) {
  // Selects the whole state, so any change in the store renders the form again. The helpers below
  // take the full state object, so a narrower selection would not give them what they need.
  const state = useStore(form, (s) => s);
  const registering = state.mode === 'register';
  // The result goes to the confirmation field's error prop, and that field exists only while
  // registering.
  const mismatch = registrationMismatch(state);

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would perform its own form submission and reload the page,
        // losing the state of the stores.
        event.preventDefault();
        // The promise is deliberately not awaited, as an event handler has no use for it. The
        // outcome reaches the screen through the stores.
        void state.submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}
    >
      <PlainTextField
        label="ユーザー名"
        value={state.username}
        onChange={(event) => state.setUsername(event.target.value)}
        onBlur={() => void state.checkUsername()}
        autoFocus
        autoComplete="username"
        error={registering && !!state.usernameError}
        helperText={usernameHint(state)}
        htmlInput={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
      />
      <PasswordField
        label="パスワード"
        value={state.password}
        onChange={state.setPassword}
        shown={state.passwordShown}
        onToggleShown={state.togglePasswordShown}
        autoComplete={registering ? 'new-password' : 'current-password'}
        helperText={registering ? PASSWORD_HINT : undefined}
      />
      {registering && (
        <>
          <PlainTextField
            label="メールアドレス"
            type="email"
            value={state.email}
            onChange={(event) => state.setEmail(event.target.value)}
            autoComplete="email"
            helperText="プラン管理・パスワード再設定に使用します"
            htmlInput={{ inputMode: 'email', autoCapitalize: 'none', spellCheck: false }}
          />
          <PasswordField
            label="パスワード（確認）"
            value={state.confirmation}
            onChange={state.setConfirmation}
            shown={state.confirmationShown}
            onToggleShown={state.toggleConfirmationShown}
            autoComplete="new-password"
            error={mismatch}
          />
        </>
      )}
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={!canSubmitSignIn(state, loading)}
        sx={{ mt: 0.5, minHeight: 48 }}
      >
        {loading ? (
          <CircularProgress size={22} color="inherit" aria-label="処理中" />
        ) : registering ? (
          'アカウントを作成'
        ) : (
          'ログイン'
        )}
      </Button>
    </Box>
  );
}
