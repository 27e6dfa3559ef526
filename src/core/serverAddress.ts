// The server's base address is a setting of the build: empty when the server serves the client
// itself, its full address in the phone apps, whose pages come from the device.
export const apiBaseAddress = (): string => import.meta.env.VITE_API_BASE_URL ?? '';

/** A path on the server as an address that reaches it from wherever the client runs. */
export function onServer(path: string): string {
  const base = apiBaseAddress().replace(/\/+$/, '');
  return base ? `${base}/${path.replace(/^\/+/, '')}` : path;
}

/** The origin that answers the API and serves the pictures. */
export function serverOrigin(): string {
  const base = apiBaseAddress();
  return base ? new URL(base).origin : window.location.origin;
}
