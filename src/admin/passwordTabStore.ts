/*
 * Keeps the two password fields of an admin's reset form and sends the reset through the session
 * store. The username comes from outside through a getter, read at the moment of sending. submit
 * applies the same canReset check that decides whether the button may be pressed.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SessionState } from '../core/session/sessionStore';

export interface PasswordTabState {
  newPassword: string;
  confirmation: string;
  showNew: boolean;
  showConfirmation: boolean;
  done: boolean;
  setNewPassword(text: string): void;
  setConfirmation(text: string): void;
  toggleShowNew(): void;
  toggleShowConfirmation(): void;
  /** Sends the reset; nothing happens unless the form may be sent. */
  submit(): Promise<void>;
  clearDone(): void;
  clearTransient(): void;
}

export type PasswordTabStore = StoreApi<PasswordTabState>;

/**
 * An empty confirmation is not a mismatch yet, so no error shows before typing starts there.
 */
export const selectMismatch = (s: PasswordTabState) =>
  s.confirmation !== '' && s.confirmation !== s.newPassword;

/** Whether "パスワードをリセット" may be pressed, for the username and the session as they stand. */
export function canReset(s: PasswordTabState, username: string, sessionLoading: boolean): boolean {
  // Only emptiness and equality are checked. Length is left to the server, so "abcde" passes.
  return (
    !sessionLoading &&
    username !== '' &&
    s.newPassword !== '' &&
    s.confirmation !== '' &&
    s.newPassword === s.confirmation
  );
}

export function createPasswordTabStore(deps: {
  session: StoreApi<Pick<SessionState, 'loading' | 'adminResetPassword'>>;
  username: () => string;
}): PasswordTabStore {
  const { session, username } = deps;
  return createStore<PasswordTabState>()((set, get) => ({
    newPassword: '',
    confirmation: '',
    showNew: false,
    showConfirmation: false,
    done: false,

    setNewPassword: (newPassword) => set({ newPassword }),
    setConfirmation: (confirmation) => set({ confirmation }),
    toggleShowNew: () => set({ showNew: !get().showNew }),
    toggleShowConfirmation: () => set({ showConfirmation: !get().showConfirmation }),

    async submit() {
      // Read once, so the name that was checked is the name that is sent.
      const name = username();
      if (!canReset(get(), name, session.getState().loading)) return;
      // Takes down the notice of an earlier reset before the new one is decided.
      set({ done: false });
      // Sent as typed: a password may begin or end with a space.
      const reset = await session.getState().adminResetPassword({
        username: name,
        newPassword: get().newPassword,
      });
      // On a false result done stays false and the typed passwords remain.
      if (reset) set({ done: true });
    },

    clearDone: () => set({ done: false }),
    clearTransient: () => set({ newPassword: '', confirmation: '', done: false }),
  }));
}
