/*
 * Builds the session, password reset and form stores for one sign-in card and chooses which panel
 * to render from their state. The form store is handed the other two, so input made in the child
 * panels goes through it or the reset store, and the results come back here as loading, error,
 * notice and resetDone. The card subscribes to single fields, so it renders again only when one of
 * those changes or its parent renders.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useAppNavigate } from '../core/navigation';
import { authApi } from '../core/session/authApi';
import { ensureBrowserId } from '../core/session/ensureBrowserId';
import { createSessionStore } from '../core/session/sessionStore';
import { useScreenTitle } from '../ui/useScreenTitle';
import { DormancyNoticePanel } from './DormancyNoticePanel';
import { ModeButtons } from './ModeButtons';
import { createPasswordResetStore } from './passwordResetStore';
import { PasswordResetFlow } from './PasswordResetFlow';
import { SignInForm } from './SignInForm';
import { SignInHeader } from './SignInHeader';
import { createSignInFormStore } from './signInFormStore';
import { paperTint } from '../ui/tints';

/** The card with its own state holders; it lives as long as one opening of the screen. */
export function SignInCard({ initialMode }: { initialMode: 'login' | 'register' }) {
  const navigate = useAppNavigate();
  // The initializer runs on mount only, and the setter is dropped, so later renders keep the same
  // store. Calling the factory directly in the body would discard typed input on every render.
  const [session] = useState(() => createSessionStore({ navigate }));
  const [reset] = useState(() => createPasswordResetStore({ authApi }));
  // Created last because it takes the session and reset stores as dependencies. Since initialMode
  // is read only here, a later change of the prop alone has no effect on the form.
  const [form] = useState(() =>
    createSignInFormStore({
      authApi,
      session,
      passwordReset: reset,
      ensureBrowserId,
      navigate,
      initialMode,
    }),
  );
  // The cleanup runs on unmount and stops the resend countdown, whose interval would otherwise
  // keep updating a store that no longer has a screen.
  useEffect(() => () => reset.getState().dispose(), [reset]);

  const mode = useStore(form, (s) => s.mode);
  useScreenTitle(mode === 'register' ? '新規登録' : 'ログイン');
  const changeMode = useStore(form, (s) => s.changeMode);
  const continueAfterNotice = useStore(form, (s) => s.continueAfterNotice);
  const loading = useStore(session, (s) => s.loading);
  const error = useStore(session, (s) => s.error);
  const notice = useStore(session, (s) => s.dormancyNotice);
  const resetDone = useStore(reset, (s) => s.resetDone);
  const closeResetDone = useStore(reset, (s) => s.closeResetDone);

  // A dormancy notice takes precedence over the mode, so neither form is rendered while one is
  // set. The error and the reset success are independent and can appear together above the panel.
  return (
    <Card
      component="main"
      sx={{
        width: '100%',
        maxWidth: 440,
        px: { xs: 2.5, sm: 4 },
        py: { xs: 3.5, sm: 4.5 },
        bgcolor: paperTint(0.92),
        backdropFilter: 'blur(10px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 3,
      }}
    >
      <SignInHeader />
      <ModeButtons current={mode} onChange={changeMode} />
      {(error || resetDone) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {error && <Alert severity="error">{error}</Alert>}
          {resetDone && (
            <Alert severity="success" onClose={closeResetDone}>
              パスワードを再設定しました。新しいパスワードでログインしてください。
            </Alert>
          )}
        </Box>
      )}
      {notice ? (
        <DormancyNoticePanel notice={notice} onContinue={continueAfterNotice} />
      ) : mode === 'changePassword' ? (
        <PasswordResetFlow form={form} reset={reset} />
      ) : (
        <SignInForm form={form} loading={loading} />
      )}
    </Card>
  );
}
