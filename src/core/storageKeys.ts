// Keys of the local store (and, for the pending plan, the window store).
export const storageKeys = {
  token: 'ombrine_token',
  user: 'ombrine_user',
  role: 'ombrine_role',
  browserId: 'ombrine_browser_id',
  logs: 'ombrine_logs',
  pendingPlan: 'ombrine_pending_plan',
  chunkReloadAt: 'ombrine_chunk_reload_at',
} as const;

/** The stored bearer token, or null when none (or only an empty text) is stored. */
export function readToken(): string | null {
  const token = localStorage.getItem(storageKeys.token);
  return token ? token : null;
}
