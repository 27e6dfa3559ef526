/*
 * Lets the user register or change the mail address and, once there is one, change the password
 * with a code sent to it. The steps open one after another: without an address there is only a
 * hint, the current password enables the button that sends the code, and the fields for the code
 * and the new password appear after it was sent. Entries, progress flags and errors live in the
 * password store, so this component only decides which step is visible and which button is
 * enabled.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { CODE_HINT, CODE_LABEL, CODE_LENGTH, PASSWORD_HINT } from '../../../contract/accountHints';
import {
  canChangePassword,
  codeButtonLabel,
  type PasswordChangeStore,
} from '../PasswordChangeStore';
import { PasswordField } from '../../ui/PasswordField';

// Beside "送信中..." and "変更中...", which say what runs.
const spinner = <CircularProgress size={16} color="inherit" aria-hidden />;

/**
 * The address has two forms in the store: `email` is what the tab shows and what unlocks the
 * password section, while `emailEntry` is the text being typed. Keep them apart, because a
 * half-typed address must not unlock the section or appear as the destination of the code. While
 * an address is being saved the save button keeps its caption, so its progress circle carries a
 * label of its own, unlike the shared spinner, which is hidden from screen readers.
 */
export function PasswordTab({ store }: { store: PasswordChangeStore }) {
  // The whole state object is needed, not a selection: `codeButtonLabel` and `canChangePassword`
  // are given it as it is. The tab therefore renders again on each keystroke the store records and
  // on each change of the countdown.
  const s = useStore(store);
  // An empty confirmation is not reported, so the field shows no error before the user reaches it.
  // With 'abcd' as the new password, '' gives null, 'abc' gives the message and 'abcd' clears it.
  // This value only feeds the field's error text; whether the change may be submitted is decided
  // by `canChangePassword`.
  const mismatch =
    s.confirmation !== '' && s.confirmation !== s.newPassword ? 'パスワードが一致しません' : null;

  // The send button is disabled while the current password is empty, while a code is being sent
  // and while the countdown is above zero, so a second code has to wait for it to run out. The
  // digit count in the confirmation comes from CODE_LENGTH, but the ten minutes are plain text and
  // must be edited by hand if the code's lifetime changes.
  return (
    <Stack sx={{ gap: 2 }}>
      {s.passwordChanged && (
        <Alert severity="success" onClose={s.dismissChanged}>
          パスワードを変更しました
        </Alert>
      )}
      {s.error && (
        <Alert severity="error" onClose={s.dismissError}>
          {s.error}
        </Alert>
      )}

      <Box>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          メールアドレス
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          本人確認コードの送信先
        </Typography>
        {s.emailEditing ? (
          <Stack direction={{ xs: 'column', sm: 'row' }} sx={{ gap: 1 }}>
            <TextField
              type="email"
              size="small"
              fullWidth
              placeholder="example@mail.com"
              value={s.emailEntry}
              onChange={(event) => s.setEmailEntry(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'メールアドレス' } }}
            />
            <Stack direction="row" sx={{ gap: 1 }}>
              <Button
                variant="contained"
                disabled={s.emailSaving}
                startIcon={
                  s.emailSaving ? (
                    <CircularProgress size={16} color="inherit" aria-label="保存中" />
                  ) : undefined
                }
                onClick={() => void s.saveEmail()}
              >
                保存
              </Button>
              <Button onClick={s.endEmailEdit}>戻る</Button>
            </Stack>
          </Stack>
        ) : (
          <Stack
            direction="row"
            sx={{
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 1,
              p: 1.5,
              border: 1,
              borderColor: 'divider',
              borderRadius: 2,
            }}
          >
            <Typography
              sx={{ wordBreak: 'break-all' }}
              color={s.email ? 'text.primary' : 'text.secondary'}
            >
              {s.email ?? '未登録'}
            </Typography>
            <Button variant="outlined" size="small" onClick={s.startEmailEdit}>
              {s.email ? '変更' : '登録'}
            </Button>
          </Stack>
        )}
      </Box>

      <Box>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          パスワード変更
        </Typography>
        {!s.email ? (
          <Typography variant="body2" color="text.secondary">
            先にメールアドレスを登録してください
          </Typography>
        ) : (
          <Stack sx={{ gap: 2 }}>
            <PasswordField
              label="現在のパスワード"
              autoComplete="current-password"
              value={s.currentPassword}
              onChange={(text) => s.setField('currentPassword', text)}
            />
            <Button
              variant="outlined"
              disabled={s.currentPassword === '' || s.codeSending || s.countdown > 0}
              startIcon={s.codeSending ? spinner : undefined}
              onClick={() => void s.sendCode()}
            >
              {codeButtonLabel(s)}
            </Button>
            {s.codeSent && (
              <>
                <Alert severity="success">
                  {s.email} に{CODE_LENGTH}桁のコードを送信しました（10分間有効）
                </Alert>
                <TextField
                  label={CODE_LABEL}
                  helperText={CODE_HINT}
                  value={s.code}
                  onChange={(event) => s.setCode(event.target.value)}
                  slotProps={{
                    htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' },
                  }}
                  fullWidth
                />
                <PasswordField
                  label="新しいパスワード"
                  helperText={PASSWORD_HINT}
                  autoComplete="new-password"
                  value={s.newPassword}
                  onChange={(text) => s.setField('newPassword', text)}
                />
                <PasswordField
                  label="新しいパスワード（確認）"
                  autoComplete="new-password"
                  error={mismatch}
                  value={s.confirmation}
                  onChange={(text) => s.setField('confirmation', text)}
                />
                <Button
                  variant="contained"
                  disabled={!canChangePassword(s)}
                  startIcon={s.passwordChanging ? spinner : undefined}
                  onClick={() => void s.changePassword()}
                >
                  {s.passwordChanging ? '変更中...' : 'パスワードを変更する'}
                </Button>
              </>
            )}
          </Stack>
        )}
      </Box>
    </Stack>
  );
}
