/*
 * Draws the form that finishes a password reset with a mailed code. All typed text, visibility
 * switches and progress flags live in the reset store; this component reads them and calls the
 * store's methods. The submit button and the submit handler both rely on canSubmitReset, while the
 * foot of the form switches between a countdown and a resend button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { CODE_HINT, CODE_LABEL, PASSWORD_HINT } from '../../contract/accountHints';
import { canSubmitReset, resetMismatch, type PasswordResetState } from './passwordResetStore';
import { PasswordField } from '../ui/PasswordField';
import { PlainTextField } from '../ui/PlainTextField';

/** Second step of the reset: the mailed code, the new password twice, and the resend. */
export function ResetCodeEntry({
  username,
  reset,
}: {
  /**
   * Shown but not editable here; the same value goes along with both the reset and the resend, so
   * both concern the account named in the text above the fields.
   */
  username: string;
  reset: StoreApi<PasswordResetState>;
}) {
  // Takes the whole state, since nearly all of it is shown; each change of the countdown therefore
  // renders the form again.
  const state = useStore(reset, (s) => s);

  // The foot shows the remaining seconds while countdown is above 0, for example "再送まで 30秒" at 30,
  // and the resend button at 0. That button is disabled while a code is being sent. Its box has a
  // minimum height, which limits how far the layout shifts when one replaces the other.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed code and passwords.
        event.preventDefault();
        // Repeats the condition that disables the button, so a submit event arriving in a state
        // that canSubmitReset refuses starts nothing.
        if (canSubmitReset(state)) void state.submitReset(username);
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <IconButton aria-label="戻る" onClick={state.backToStepOne} sx={{ mt: -0.75, ml: -1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          <Box component="strong" sx={{ color: 'text.primary' }}>
            {username}
          </Box>
          {' のメールアドレスにコードを送信しました（10分間有効）'}
        </Typography>
      </Box>
      <PlainTextField
        label={CODE_LABEL}
        value={state.code}
        onChange={(event) => state.setCode(event.target.value)}
        autoFocus
        autoComplete="one-time-code"
        helperText={CODE_HINT}
        // No maxLength: a pasted "12-34-56" must keep all six digits.
        htmlInput={{ inputMode: 'numeric', sx: { letterSpacing: '0.3em', fontSize: '1.15rem' } }}
      />
      <PasswordField
        label="新しいパスワード"
        value={state.newPassword}
        onChange={state.setNewPassword}
        shown={state.newPasswordShown}
        onToggleShown={state.toggleNewPasswordShown}
        autoComplete="new-password"
        helperText={PASSWORD_HINT}
      />
      <PasswordField
        label="新しいパスワード（確認）"
        value={state.newConfirmation}
        onChange={state.setNewConfirmation}
        shown={state.newConfirmationShown}
        onToggleShown={state.toggleNewConfirmationShown}
        autoComplete="new-password"
        error={resetMismatch(state)}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={!canSubmitReset(state)}
        startIcon={
          state.resetting ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined
        }
        sx={{ minHeight: 48 }}
      >
        {state.resetting ? '変更中...' : 'パスワードをリセット'}
      </Button>
      <Box sx={{ textAlign: 'center', minHeight: 32 }}>
        {state.countdown > 0 ? (
          <Typography variant="caption" color="text.secondary">
            再送まで {state.countdown}秒
          </Typography>
        ) : (
          <Button
            size="small"
            disabled={state.sendingCode}
            sx={{ '@media (pointer: coarse)': { minHeight: 44 } }}
            onClick={() => void state.sendCode(username)}
          >
            {state.sendingCode ? '送信中...' : 'コードを再送する'}
          </Button>
        )}
      </Box>
    </Box>
  );
}
