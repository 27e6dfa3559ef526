/*
 * Holds the two-step password reset: request a code by username, then send the code with a new
 * password. Both requests follow one pattern: note the current round, set a busy flag, await the
 * call, and apply the outcome only if the round is still live. A successful send starts a
 * one-second interval that counts down to the next resend. Completing a reset or starting over
 * ends the round and stops that interval. The username is passed in by the caller and never stored
 * here.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { codeDigits } from '../../contract/accountHints';
import { userErrorText } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { authApi } from '../core/session/authApi';

/**
 * Limited to the two calls used here, so a test can pass a small fake in place of the whole API
 * object.
 */
export type ResetApi = Pick<typeof authApi, 'issueForgotPasswordCode' | 'resetForgotPassword'>;

export interface PasswordResetFields {
  step: 1 | 2;
  code: string;
  newPassword: string;
  newConfirmation: string;
  newPasswordShown: boolean;
  newConfirmationShown: boolean;
  sendingCode: boolean;
  /** Whole seconds until the code may be sent again. */
  countdown: number;
  resetting: boolean;
  resetDone: boolean;
  resetError: string | null;
}

export interface PasswordResetState extends PasswordResetFields {
  setCode(text: string): void;
  setNewPassword(text: string): void;
  setNewConfirmation(text: string): void;
  toggleNewPasswordShown(): void;
  toggleNewConfirmationShown(): void;
  /** Sends a code (first time or again); on success shows step 2 and restarts the countdown. */
  sendCode(username: string): Promise<void>;
  backToStepOne(): void;
  submitReset(username: string): Promise<void>;
  closeResetDone(): void;
  closeResetError(): void;
  /** Back to a fresh step 1, as a change of mode does. */
  startOver(): void;
  /** Stops the countdown timer; the screen calls it when it closes. */
  dispose(): void;
}

export const RESEND_WAIT_SECONDS = 60;
const mismatchText = 'パスワードが一致しません';

/**
 * The state of a new flow. resetDone is left out on purpose so that each use has to set it: true
 * after a successful reset, false otherwise.
 */
const freshFlow: Omit<PasswordResetFields, 'resetDone'> = {
  step: 1,
  code: '',
  newPassword: '',
  newConfirmation: '',
  newPasswordShown: false,
  newConfirmationShown: false,
  sendingCode: false,
  countdown: 0,
  resetting: false,
  resetError: null,
};

/**
 * An empty confirmation counts as no mismatch, so no error shows before typing starts. With
 * 'abcdef' as the password, '' gives null and 'abcdeg' gives the text.
 */
export function resetMismatch(state: PasswordResetFields): string | null {
  return state.newConfirmation !== '' && state.newConfirmation !== state.newPassword
    ? mismatchText
    : null;
}

/**
 * Needs its own check for an empty confirmation, because resetMismatch returns null in that case.
 */
export function canSubmitReset(state: PasswordResetFields): boolean {
  return (
    state.code !== '' &&
    state.newPassword !== '' &&
    state.newConfirmation !== '' &&
    resetMismatch(state) === null &&
    !state.resetting
  );
}

export function createPasswordResetStore(deps: {
  authApi: ResetApi;
}): StoreApi<PasswordResetState> {
  let timer: ReturnType<typeof setInterval> | undefined;
  // Each start-over ends a round; replies of an abandoned round change nothing.
  const rounds = lifetime();

  // May be called at any time: clearInterval ignores undefined and timers that were already
  // cleared.
  const stopTimer = () => {
    clearInterval(timer);
    timer = undefined;
  };

  return createStore<PasswordResetState>()((set, get) => {
    const startCountdown = () => {
      // Clears a countdown that is still running. Otherwise a second send would leave two
      // intervals, each taking off a second.
      stopTimer();
      set({ countdown: RESEND_WAIT_SECONDS });
      timer = setInterval(() => {
        const next = Math.max(0, get().countdown - 1);
        set({ countdown: next });
        // The interval ends itself on the tick that reaches 0, so after 60 ticks nothing is left
        // running.
        if (next === 0) stopTimer();
      }, 1000);
    };

    return {
      ...freshFlow,
      resetDone: false,
      setCode: (text) => set({ code: codeDigits(text) }),
      setNewPassword: (text) => set({ newPassword: text }),
      setNewConfirmation: (text) => set({ newConfirmation: text }),
      toggleNewPasswordShown: () => set({ newPasswordShown: !get().newPasswordShown }),
      toggleNewConfirmationShown: () => set({ newConfirmationShown: !get().newConfirmationShown }),

      sendCode: async (username) => {
        // Returns silently on an empty username or while a send is running. The countdown is not
        // consulted, so a send with 30 seconds left goes out and restarts it at 60.
        if (get().sendingCode || username === '') return;
        const live = rounds.live();
        set({ sendingCode: true, resetError: null });
        try {
          await deps.authApi.issueForgotPasswordCode(username);
          if (!live()) return;
          set({ step: 2 });
          startCountdown();
        } catch (failure) {
          if (live()) set({ resetError: userErrorText(failure) });
        } finally {
          // This also runs after the early return above. The check keeps an old reply from
          // clearing the busy flag of a send made in a newer round.
          if (live()) set({ sendingCode: false });
        }
      },

      // Leaves the countdown and its interval alone, so the wait for the next code continues on
      // step 1.
      backToStepOne: () =>
        set({ step: 1, code: '', newPassword: '', newConfirmation: '', resetError: null }),

      submitReset: async (username) => {
        // One snapshot serves both the comparison and the request, so the password sent is the one
        // that was compared.
        const state = get();
        if (state.resetting) return;
        if (state.newPassword !== state.newConfirmation) {
          set({ resetError: '新しいパスワードが一致しません' });
          return;
        }
        const live = rounds.live();
        set({ resetting: true, resetError: null });
        try {
          await deps.authApi.resetForgotPassword(username, state.code, state.newPassword);
          if (!live()) return;
          // Ending the round here makes a resend that is still waiting for its reply lose its
          // effect, so it cannot move the fresh flow to step 2.
          rounds.end();
          stopTimer();
          set({ ...freshFlow, resetDone: true });
        } catch (failure) {
          // The typed fields and the step are kept for another try. The busy flag is cleared only
          // here because success resets it through freshFlow.
          if (live()) set({ resetError: userErrorText(failure), resetting: false });
        }
      },

      closeResetDone: () => set({ resetDone: false }),
      closeResetError: () => set({ resetError: null }),
      startOver: () => {
        // The round ends before the state is replaced, and the fresh state also clears both busy
        // flags, which the abandoned requests will no longer do.
        rounds.end();
        stopTimer();
        set({ ...freshFlow, resetDone: false });
      },
      dispose: stopTimer,
    };
  });
}
