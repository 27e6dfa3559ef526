import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { readToken } from '../../core/storageKeys';

/** The sign-in pages: a signed-in user has nothing to do there and goes to the album. */
export function VisitorOnly({ children }: { children: ReactNode }) {
  return readToken() ? <Navigate to="/album" replace /> : children;
}
