import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { readToken } from '../../core/storageKeys';

/** Shows its screen to a signed-in user; a visitor goes to the sign-in page. */
export function SignedInGuard({ children }: { children: ReactNode }) {
  return readToken() ? children : <Navigate to="/login" replace />;
}
