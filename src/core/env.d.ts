/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** The server's base address; empty means the client's own origin. */
  readonly VITE_API_BASE_URL?: string;
}
