/*
 * Draws the form that asks for a reset code. The username belongs to the caller and is changed
 * through a callback, whereas sending and its progress belong to the reset store. Submitting
 * passes the current username to sendCode; moving on to code entry is not decided here but follows
 * the store's step.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { PasswordResetState } from './passwordResetStore';
import { PlainTextField } from '../ui/PlainTextField';

interface ResetCodeRequestProps {
  username: string;
  onUsernameChange: (text: string) => void;
  reset: StoreApi<PasswordResetState>;
}

/** First step of the reset: the username, and the button that mails a code. */
export function ResetCodeRequest({ username, onUsernameChange, reset }: ResetCodeRequestProps) {
  // Selecting single fields keeps this form from rendering again on store changes it does not
  // show, such as the countdown.
  const sendingCode = useStore(reset, (s) => s.sendingCode);
  const sendCode = useStore(reset, (s) => s.sendCode);

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // Reached by the button and by Enter in the field. For an empty username, or while a code
        // is being sent, the submit button is disabled, and browsers then ignore Enter as well.
        void sendCode(username);
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}
    >
      <Typography variant="body2" color="text.secondary">
        登録済みのユーザー名を入力してください。メールアドレスに本人確認コードを送信します。
      </Typography>
      <PlainTextField
        label="ユーザー名"
        value={username}
        onChange={(event) => onUsernameChange(event.target.value)}
        autoFocus
        autoComplete="username"
        htmlInput={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={username === '' || sendingCode}
        startIcon={
          sendingCode ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined
        }
        sx={{ minHeight: 48 }}
      >
        {sendingCode ? '送信中...' : 'コードを送信する'}
      </Button>
    </Box>
  );
}
