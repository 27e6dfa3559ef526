import Alert from '@mui/material/Alert';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { PasswordResetState } from './passwordResetStore';
import { ResetCodeEntry } from './ResetCodeEntry';
import { ResetCodeRequest } from './ResetCodeRequest';
import type { SignInFormState } from './signInFormStore';

/** The forgotten-password flow: ask for a code, then set a new password with it. */
export function PasswordResetFlow({
  form,
  reset,
}: {
  form: StoreApi<SignInFormState>;
  reset: StoreApi<PasswordResetState>;
}) {
  const username = useStore(form, (s) => s.username);
  const setUsername = useStore(form, (s) => s.setUsername);
  const step = useStore(reset, (s) => s.step);
  const resetError = useStore(reset, (s) => s.resetError);
  const closeResetError = useStore(reset, (s) => s.closeResetError);

  return (
    <>
      {resetError && (
        // A direct child of the card, whose gap already sets it off from the step.
        <Alert severity="error" onClose={closeResetError}>
          {resetError}
        </Alert>
      )}
      {step === 1 ? (
        <ResetCodeRequest username={username} onUsernameChange={setUsername} reset={reset} />
      ) : (
        <ResetCodeEntry username={username} reset={reset} />
      )}
    </>
  );
}
