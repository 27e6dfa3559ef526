import { storageKeys } from '../storageKeys';

function newBrowserId(): string {
  // randomUUID exists only in secure contexts; plain-http LAN addresses need the fallback.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** This installation's identifier, made once and kept for good. */
export function ensureBrowserId(): string {
  const stored = localStorage.getItem(storageKeys.browserId);
  if (stored) return stored;
  const id = newBrowserId();
  localStorage.setItem(storageKeys.browserId, id);
  return id;
}
