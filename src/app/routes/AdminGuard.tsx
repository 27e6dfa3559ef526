import { useState, type ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useStore } from 'zustand';
import { useAppNavigate } from '../../core/navigation';
import { createSessionStore } from '../../core/session/sessionStore';

/** Only an administrator passes; a visitor signs in first, anyone else goes to the album. */
export function AdminGuard({ children }: { children: ReactNode }) {
  const navigate = useAppNavigate();
  const [session] = useState(() => createSessionStore({ navigate }));
  const auth = useStore(session, (s) => s.auth);
  if (!auth.isAuthenticated) return <Navigate to="/login" replace />;
  if (auth.role !== 'ADMIN') return <Navigate to="/album" replace />;
  return children;
}
