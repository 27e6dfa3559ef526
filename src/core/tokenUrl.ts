import { onServer } from './serverAddress';
import { readToken } from './storageKeys';

// Picture addresses that the browser loads by itself cannot carry a header,
// so the token travels as a query value instead.

function isAbsolute(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** Adds "?token=…" to a relative picture path, on the server; absolute addresses come back unchanged. */
export function appendToken(path?: string | null): string {
  if (!path) return '';
  if (isAbsolute(path)) return path;
  const address = onServer(path);
  const token = readToken();
  if (!token) return address;
  return `${address}?token=${encodeURIComponent(token)}`;
}

/** Like appendToken, but joins with "&" when the path already has a query. */
export function appendTokenQuery(path?: string | null): string {
  if (!path) return '';
  if (isAbsolute(path)) return path;
  const address = onServer(path);
  const token = readToken();
  if (!token) return address;
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}token=${encodeURIComponent(token)}`;
}
