import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** Flags a navigation hands to the screen it opens (only the album reads them). */
export type NavigationFlags = { fromLogin?: boolean; isFirstLogin?: boolean };

export type AppNavigate = (
  path: string,
  options?: { replace?: boolean; state?: NavigationFlags },
) => void;

export function useAppNavigate(): AppNavigate {
  const navigate = useNavigate();
  return useCallback<AppNavigate>(
    (path, options) => {
      void navigate(path, { replace: options?.replace, state: options?.state });
    },
    [navigate],
  );
}

/** Reads the flags from a location state of unknown shape; anything else is ignored. */
export function readNavigationFlags(state: unknown): NavigationFlags {
  if (typeof state !== 'object' || state === null) return {};
  const { fromLogin, isFirstLogin } = state as Record<string, unknown>;
  const flags: NavigationFlags = {};
  if (fromLogin === true) flags.fromLogin = true;
  if (isFirstLogin === true) flags.isFirstLogin = true;
  return flags;
}

/**
 * Loads the page at `path` afresh. A full load is what guarantees that no
 * screen, state holder or cache of the previous session survives.
 */
export function restartAt(path: string, options: { replace: boolean }): void {
  if (options.replace) location.replace(path);
  else location.assign(path);
}
