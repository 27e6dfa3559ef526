import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import type { Clock } from './clock';
import type { Mailer } from './mail/mailer';

export interface AppSettings {
  dataDir: string;
  publicUrl: string;
  clientDir?: string;
  smtpUrl?: string;
  clock?: Clock;
  mailer?: Mailer;
  /** Request and event logging; main.ts turns it on. */
  log?: boolean;
  /** Where log lines go when logging is on (stdout by default); tests capture it. */
  logStream?: Writable;
}

export function readSettings(env: NodeJS.ProcessEnv): AppSettings & { port: number; host: string } {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.OMBRINE_DATA_DIR ?? './data'),
    publicUrl: (env.OMBRINE_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.OMBRINE_SMTP_URL || undefined,
    clientDir: env.OMBRINE_CLIENT_DIR ? resolve(env.OMBRINE_CLIENT_DIR) : undefined,
    log: true,
  };
}
