import { storageKeys } from '../storageKeys';

export interface AuthState {
  token: string | null;
  username: string | null;
  role: string | null;
  isAuthenticated: boolean;
}

/** The session as the local store holds it right now. */
export function readAuthState(): AuthState {
  const token = localStorage.getItem(storageKeys.token);
  return {
    token,
    username: localStorage.getItem(storageKeys.user),
    role: localStorage.getItem(storageKeys.role),
    isAuthenticated: !!token,
  };
}
