// The phone apps are served from their own origin, so every call names the server in full, and
// a token sent over plain http could be read on any network between phone and server.

const loopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** The server's base address for a phone-app build, or an Error saying why it cannot be one. */
export function appBaseAddress(value: string | undefined): string {
  if (!value) {
    throw new Error(
      'VITE_API_BASE_URL を指定してください（サーバーの https のアドレス。例: https://ombrine.example.jp）',
    );
  }
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL がアドレスとして読めません: ${value}`);
  }
  const local = address.protocol === 'http:' && loopback(address.hostname);
  if (address.protocol !== 'https:' && !local) {
    throw new Error(
      `VITE_API_BASE_URL は https のアドレスにしてください（http は開発用の localhost と 127.0.0.1 だけです）: ${value}`,
    );
  }
  return value;
}
