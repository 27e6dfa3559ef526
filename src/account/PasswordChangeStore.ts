/*
 * Holds the e-mail address and the password change of the settings dialog, along with the
 * countdown between two code requests. A change goes from sendCode(), which sends the current
 * password and starts the countdown, to changePassword(), which sends that password with the code
 * and the new one. One timer handle drives the countdown and one lifetime guards the address
 * fetch, both shared by the methods of a store. Failed requests become text in the single error
 * field.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { codeDigits } from '../../contract/accountHints';
import { userErrorText } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import { accountApi as defaultAccountApi } from '../core/services/accountApi';

/**
 * Also the state keys that setField writes. The code is left out because it has to pass through
 * setCode, which cleans it.
 */
type PasswordField = 'currentPassword' | 'newPassword' | 'confirmation';

export interface PasswordChangeState {
  /** The stored address; null when none is registered (or its fetch failed). */
  email: string | null;
  emailEditing: boolean;
  /**
   * A draft apart from email, so giving up the edit leaves the stored address untouched.
   */
  emailEntry: string;
  emailSaving: boolean;
  currentPassword: string;
  code: string;
  newPassword: string;
  confirmation: string;
  /**
   * Outlasts the countdown, which is how the button comes to offer a resend.
   */
  codeSent: boolean;
  /** Seconds until another code may be asked for. */
  countdown: number;
  codeSending: boolean;
  passwordChanging: boolean;
  passwordChanged: boolean;
  error: string | null;
  /** Each opening of the dialog: fields emptied, countdown stopped, the address fetched again. */
  reset(): void;
  startEmailEdit(): void;
  setEmailEntry(text: string): void;
  endEmailEdit(): void;
  saveEmail(): Promise<void>;
  setField(field: PasswordField, text: string): void;
  setCode(typed: string): void;
  sendCode(): Promise<void>;
  changePassword(): Promise<void>;
  dismissError(): void;
  dismissChanged(): void;
  dispose(): void;
}

export type PasswordChangeStore = StoreApi<PasswordChangeState>;

type AccountApi = Pick<
  typeof defaultAccountApi,
  'getMyEmail' | 'updateEmail' | 'issueVerificationCode' | 'changePasswordWithCode'
>;

const resendAfterSeconds = 60;

export function createPasswordChangeStore(
  deps: { accountApi?: AccountApi } = {},
): PasswordChangeStore {
  const api = deps.accountApi ?? defaultAccountApi;
  // The one pending tick. Whatever sets the countdown back to 0 has to clear it as well, or it
  // would count on to -1.
  let tick: ReturnType<typeof setTimeout> | undefined;
  // An e-mail answer from an earlier opening must not overwrite this one's.
  const openings = lifetime();

  return createStore<PasswordChangeState>()((set, get) => {
    // A chain of one-second timeouts, each arming the next: from 60 it ticks sixty times and
    // leaves no timer at 0. Clearing first keeps two chains from running side by side.
    const countDown = () => {
      clearTimeout(tick);
      if (get().countdown <= 0) return;
      tick = setTimeout(() => {
        // The value is read when the tick fires, not when it was armed.
        set({ countdown: get().countdown - 1 });
        countDown();
      }, 1000);
    };

    return {
      email: null,
      emailEditing: false,
      emailEntry: '',
      emailSaving: false,
      currentPassword: '',
      code: '',
      newPassword: '',
      confirmation: '',
      codeSent: false,
      countdown: 0,
      codeSending: false,
      passwordChanging: false,
      passwordChanged: false,
      error: null,

      reset() {
        clearTimeout(tick);
        // From here on the guards of earlier openings return false, so their answers are ignored.
        const newest = openings.renew();
        // The address is not cleared: the last known one stays until the new fetch settles.
        set({
          currentPassword: '',
          code: '',
          newPassword: '',
          confirmation: '',
          codeSent: false,
          countdown: 0,
          passwordChanged: false,
          error: null,
          emailEditing: false,
        });
        api.getMyEmail().then(
          (email) => newest() && set({ email }),
          () => newest() && set({ email: null }),
        );
      },

      startEmailEdit() {
        // With no address stored the entry starts as an empty string, since a text field needs
        // one.
        set({ emailEditing: true, emailEntry: get().email ?? '' });
      },
      setEmailEntry(emailEntry) {
        set({ emailEntry });
      },
      endEmailEdit() {
        set({ emailEditing: false, emailEntry: get().email ?? '' });
      },

      async saveEmail() {
        // Blanks alone trim to '', which asks the server to remove the address; the state then
        // holds null for it.
        const email = get().emailEntry.trim();
        set({ error: null, emailSaving: true });
        try {
          await api.updateEmail(email);
          set({ email: email === '' ? null : email, emailEditing: false, emailSaving: false });
        } catch (failure) {
          // emailEditing stays true, so the typed text remains open for correction.
          set({ error: userErrorText(failure), emailSaving: false });
        }
      },

      setField(field, text) {
        set({ [field]: text });
      },
      setCode(typed) {
        set({ code: codeDigits(typed) });
      },

      async sendCode() {
        set({ error: null, codeSending: true });
        try {
          // Sent exactly as typed, without trimming, because spaces may be part of a password.
          await api.issueVerificationCode(get().currentPassword);
          set({ codeSending: false, codeSent: true, countdown: resendAfterSeconds });
          // Must follow the set above: countDown returns at once while the countdown is still 0.
          countDown();
        } catch (failure) {
          set({ codeSending: false, error: userErrorText(failure) });
        }
      },

      async changePassword() {
        const { currentPassword, code, newPassword, confirmation } = get();
        // Caught here before any request, so the server never sees a mismatched pair and all
        // fields stay as typed.
        if (newPassword !== confirmation) {
          set({ error: '新しいパスワードが一致しません' });
          return;
        }
        set({ error: null, passwordChanging: true });
        try {
          await api.changePasswordWithCode(currentPassword, code, newPassword);
          // Stops the tick before the countdown is zeroed below.
          clearTimeout(tick);
          set({
            passwordChanging: false,
            passwordChanged: true,
            currentPassword: '',
            code: '',
            newPassword: '',
            confirmation: '',
            codeSent: false,
            countdown: 0,
          });
        } catch (failure) {
          // The fields are kept, so the user can correct a wrong code and try again.
          set({ passwordChanging: false, error: userErrorText(failure) });
        }
      },

      dismissError() {
        set({ error: null });
      },
      dismissChanged() {
        set({ passwordChanged: false });
      },
      dispose() {
        clearTimeout(tick);
      },
    };
  });
}

/** The code button's label, by precedence. */
export function codeButtonLabel(
  state: Pick<PasswordChangeState, 'codeSending' | 'countdown' | 'codeSent'>,
): string {
  // The order matters, as several conditions can hold at once: with a code sent and 42 seconds
  // left, the wait is shown and not the resend.
  if (state.codeSending) return '送信中...';
  if (state.countdown > 0) return `再送まで ${state.countdown}秒`;
  if (state.codeSent) return 'コードを再送する';
  return '本人確認コードを送信';
}

/**
 * Repeats the equality rule of changePassword(), so a caller can hold the action back early:
 * 'new-secret' against 'other' gives false, and so does any of the three texts left empty.
 */
export function canChangePassword(
  state: Pick<PasswordChangeState, 'code' | 'newPassword' | 'confirmation' | 'passwordChanging'>,
): boolean {
  const { code, newPassword, confirmation, passwordChanging } = state;
  return (
    code !== '' &&
    newPassword !== '' &&
    confirmation !== '' &&
    newPassword === confirmation &&
    !passwordChanging
  );
}
