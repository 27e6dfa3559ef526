/*
 * Holds who is signed in, both in a zustand store and in local storage, and moves the app on when
 * that changes. Signing in and registering take the same path: ask the server, write the session
 * to local storage, remove other users' offline stores, then update the state and navigate.
 * Signing out clears the keys and the kept data before it restarts at the login page. The server
 * calls share one loading flag and one error text.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { userErrorText } from '../errorText';
import { restartAt, type AppNavigate } from '../navigation';
import { removeOfflineStoresExcept, wipeOfflineStores } from '../offline/offlineStore';
import { storageKeys } from '../storageKeys';
import { forgetUploadQueue } from '../uploadQueue';
import { authApi as defaultAuthApi, type SignInReply } from './authApi';
import { readAuthState, type AuthState } from './authState';
import { getPendingPlan } from './pendingPlan';

export type { AuthState } from './authState';

/** Shown instead of moving on when a dormant (or nearly dormant) account signs in. */
export interface DormancyNotice {
  status: string;
  message: string;
  /**
   * Where login would have gone; it is kept here because login does not navigate when it leaves a
   * notice.
   */
  targetPath: string;
}

export interface SessionState {
  auth: AuthState;
  /**
   * Derived from auth.role, so whatever sets auth has to set this in the same step.
   */
  isAdmin: boolean;
  loading: boolean;
  error: string | null;
  dormancyNotice: DormancyNotice | null;
  login(username: string, password: string): Promise<void>;
  register(username: string, password: string, email: string, browserId: string): Promise<void>;
  adminResetPassword(request: { username: string; newPassword: string }): Promise<boolean>;
  /** Resolves when the device holds nothing of the user any more, as the restart begins. */
  logout(): Promise<void>;
  clearError(): void;
  clearDormancyNotice(): void;
}

function storeSession(reply: SignInReply): AuthState {
  // A missing or empty role becomes 'USER', so the stored role and the returned one are never
  // blank.
  const role = reply.user.role || 'USER';
  localStorage.setItem(storageKeys.token, reply.token);
  localStorage.setItem(storageKeys.user, reply.user.username);
  localStorage.setItem(storageKeys.role, role);
  return { token: reply.token, username: reply.user.username, role, isAuthenticated: true };
}

/** The kept upload copies of a user leaving this device; nothing where IndexedDB is missing. */
function forgetUploads(user: string): Promise<void> {
  // The typeof test matters: naming an undeclared global directly would throw a ReferenceError.
  return typeof indexedDB === 'undefined' ? Promise.resolve() : forgetUploadQueue(user);
}

export function createSessionStore(deps: {
  authApi?: typeof defaultAuthApi;
  navigate: AppNavigate;
  forgetUploads?: (user: string) => Promise<void>;
}): StoreApi<SessionState> {
  const authApi = deps.authApi ?? defaultAuthApi;
  const forgetKept = deps.forgetUploads ?? forgetUploads;
  const { navigate } = deps;
  // Read once, at creation; later changes made directly in local storage do not reach this state.
  const initial = readAuthState();

  return createStore<SessionState>()((set) => ({
    auth: initial,
    isAdmin: initial.role === 'ADMIN',
    loading: false,
    error: null,
    dormancyNotice: null,

    async login(username, password) {
      set({ loading: true, error: null });
      let reply: SignInReply;
      try {
        reply = await authApi.login({ username, password });
      } catch (failure) {
        // A refused sign-in resolves normally, so callers learn of it from error, not from a
        // rejection. Nothing has been stored at this point.
        set({ loading: false, error: userErrorText(failure) });
        return;
      }
      const auth = storeSession(reply);
      // Whatever another user left offline on this device goes before this user sees a screen.
      await removeOfflineStoresExcept(auth.username);
      const isAdmin = auth.role === 'ADMIN';
      // The admin role wins over a pending plan: an admin with one still goes to '/admin', another
      // user with one to '/plan', and everyone else to '/album'.
      const targetPath = isAdmin ? '/admin' : getPendingPlan() ? '/plan' : '/album';
      const { dormancyStatus, dormancyMessage } = reply;
      // All three conditions must hold. A status of 'dormant' without a message, for example,
      // falls through to the normal navigation.
      if (dormancyStatus && dormancyStatus !== 'active' && dormancyMessage) {
        const dormancyNotice = { status: dormancyStatus, message: dormancyMessage, targetPath };
        // The user is already signed in while the notice stands; only the move to targetPath is
        // left open.
        set({ auth, isAdmin, loading: false, dormancyNotice });
        return;
      }
      set({ auth, isAdmin, loading: false });
      navigate(targetPath, { replace: true, state: { fromLogin: true } });
    },

    async register(username, password, email, browserId) {
      set({ loading: true, error: null });
      let reply: SignInReply;
      try {
        reply = await authApi.register({ username, password, email, browserId });
      } catch (failure) {
        set({ loading: false, error: userErrorText(failure) });
        return;
      }
      // The token is in local storage before any navigation, so readToken finds it on the next
      // screen.
      const auth = storeSession(reply);
      await removeOfflineStoresExcept(auth.username);
      set({ auth, isAdmin: auth.role === 'ADMIN', loading: false });
      if (getPendingPlan()) navigate('/plan', { replace: true });
      else navigate('/album', { replace: true, state: { fromLogin: true, isFirstLogin: true } });
    },

    async adminResetPassword(request) {
      set({ loading: true, error: null });
      try {
        await authApi.adminResetPassword(request);
        set({ loading: false });
        return true;
      } catch (failure) {
        set({ loading: false, error: userErrorText(failure) });
        // The result tells success from failure; the signed-in user's own auth is not touched
        // either way.
        return false;
      }
    },

    async logout() {
      // Read before the keys go, since the upload copies are filed under this name. With no name
      // stored, only the offline stores are wiped.
      const user = localStorage.getItem(storageKeys.user);
      localStorage.removeItem(storageKeys.token);
      localStorage.removeItem(storageKeys.user);
      localStorage.removeItem(storageKeys.role);
      // What the device kept of the user (the offline album, the pictures kept for a resumed
      // upload) leaves with the user, before the restart could cut the deletion short.
      await Promise.all([
        wipeOfflineStores(),
        user ? forgetKept(user).catch(() => undefined) : undefined,
      ]);
      restartAt('/login', { replace: true });
    },

    clearError: () => set({ error: null }),
    clearDormancyNotice: () => set({ dormancyNotice: null }),
  }));
}
