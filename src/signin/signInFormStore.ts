/*
 * Holds what is typed into the sign-in screen and decides when it may be sent. Sign-in and
 * registration go through the session store, which owns the loading flag, the error and the
 * dormancy notice; the form calls the API itself just for the username check. `canSubmitSignIn` is
 * the one rule for submitting, usable by the button and applied again inside `submit`. Changing
 * the mode also resets the password reset flow and the session's messages.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { textLength, USERNAME_MIN_LENGTH } from '../../contract/limits';
import { userErrorText } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { AppNavigate } from '../core/navigation';
import type { authApi } from '../core/session/authApi';
import type { SessionState } from '../core/session/sessionStore';
import type { PasswordResetState } from './passwordResetStore';

export type SignInMode = 'login' | 'register' | 'changePassword';

export interface SignInFields {
  mode: SignInMode;
  username: string;
  password: string;
  email: string;
  confirmation: string;
  passwordShown: boolean;
  confirmationShown: boolean;
  /**
   * Null means no known objection, which includes a name that has not been checked.
   */
  usernameError: string | null;
  checkingUsername: boolean;
}

export interface SignInFormState extends SignInFields {
  /** Any mode button, also the current one: everything typed so far is dropped. */
  changeMode(mode: SignInMode): void;
  setUsername(text: string): void;
  setPassword(text: string): void;
  setEmail(text: string): void;
  setConfirmation(text: string): void;
  togglePasswordShown(): void;
  toggleConfirmationShown(): void;
  /** Runs when the username field loses the focus. */
  checkUsername(): Promise<void>;
  submit(): Promise<void>;
  /** The dormancy notice's continue button. */
  continueAfterNotice(): void;
}

export interface SignInFormDeps {
  authApi: Pick<typeof authApi, 'checkUsername'>;
  session: StoreApi<SessionState>;
  passwordReset: StoreApi<PasswordResetState>;
  ensureBrowserId: () => string;
  navigate: AppNavigate;
  initialMode: 'login' | 'register';
}

/**
 * An empty confirmation is no mismatch, so no error shows before the user gets there. With
 * password "secret", "x" gives the text and "" gives null.
 */
export function registrationMismatch(state: SignInFields): string | null {
  return state.mode === 'register' &&
    state.confirmation !== '' &&
    state.confirmation !== state.password
    ? 'パスワードが一致しません'
    : null;
}

/**
 * A running name check blocks every mode, since it is tested before the mode. "changePassword" is
 * never submitted from here.
 */
export function canSubmitSignIn(state: SignInFields, loading: boolean): boolean {
  if (loading || state.checkingUsername) return false;
  if (state.mode === 'login') return state.username !== '' && state.password !== '';
  if (state.mode !== 'register') return false;
  return (
    state.username !== '' &&
    state.password !== '' &&
    state.email !== '' &&
    state.confirmation !== '' &&
    registrationMismatch(state) === null &&
    state.usernameError === null
  );
}

/**
 * Leaves out `checkingUsername` on purpose of ownership: a check still running when the mode
 * changes lowers that flag itself.
 */
const emptyForm = {
  username: '',
  password: '',
  email: '',
  confirmation: '',
  passwordShown: false,
  confirmationShown: false,
  usernameError: null,
} satisfies Partial<SignInFields>;

export function createSignInFormStore(deps: SignInFormDeps): StoreApi<SignInFormState> {
  const { session, passwordReset } = deps;
  // Each check takes over from the one before: only the newest one ends the busy flag.
  const checks = lifetime();

  return createStore<SignInFormState>()((set, get) => ({
    ...emptyForm,
    mode: deps.initialMode,
    checkingUsername: false,

    changeMode: (mode) => {
      set({ ...emptyForm, mode });
      passwordReset.getState().startOver();
      session.getState().clearDormancyNotice();
      session.getState().clearError();
    },
    setUsername: (text) => set({ username: text, usernameError: null }),
    setPassword: (text) => set({ password: text }),
    setEmail: (text) => set({ email: text }),
    setConfirmation: (text) => set({ confirmation: text }),
    togglePasswordShown: () => set({ passwordShown: !get().passwordShown }),
    toggleConfirmationShown: () => set({ confirmationShown: !get().confirmationShown }),

    checkUsername: async () => {
      const { mode, username } = get();
      // A name below the minimum is not checked, yet it does not block submitting.
      if (mode !== 'register' || textLength(username) < USERNAME_MIN_LENGTH) return;
      // Renewed before the request, so an older check that ends later finds itself replaced and
      // leaves the flag alone.
      const newest = checks.renew();
      set({ checkingUsername: true, usernameError: null });
      try {
        await deps.authApi.checkUsername(username);
      } catch (failure) {
        // The verdict belongs to the name that was checked, not to one typed since.
        const now = get();
        // State is read anew after the await: if "taken" was sent and the field now holds
        // "taken2", or the mode has changed, the refusal is dropped.
        if (now.mode === 'register' && now.username === username)
          set({ usernameError: userErrorText(failure) });
      } finally {
        if (newest()) set({ checkingUsername: false });
      }
    },

    submit: async () => {
      const state = get();
      // Both the fields and the session's loading flag count, so a second submit during a running
      // sign-in does nothing.
      if (!canSubmitSignIn(state, session.getState().loading)) return;
      if (state.mode === 'login') {
        await session.getState().login(state.username, state.password);
      } else if (state.mode === 'register') {
        await session
          .getState()
          .register(state.username, state.password, state.email, deps.ensureBrowserId());
      }
    },

    continueAfterNotice: () => {
      // Read before clearing, which would otherwise lose the target path.
      const notice = session.getState().dormancyNotice;
      session.getState().clearDormancyNotice();
      // `||` rather than `??`, so an empty path falls back to the album as a missing notice does.
      deps.navigate(notice?.targetPath || '/album', { state: { fromLogin: true } });
    },
  }));
}
