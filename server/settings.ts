import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import type { Clock } from './clock';
import type { BucketSettings } from './files/bucketStorage';
import type { Mailer } from './mail/mailer';

export interface AppSettings {
  dataDir: string;
  /** Picture files in an S3-compatible bucket; unset, in the data folder. */
  bucket?: BucketSettings;
  /** The address users open the service at; unset, each request's own origin is used. */
  publicUrl?: string;
  /** New accounts one client address may open per hour and per day. */
  registrationLimits?: { perHour: number; perDay: number };
  /** Which proxies' X-Forwarded-* headers count, in Fastify's `trustProxy` forms. */
  trustProxy?: true | string[];
  clientDir?: string;
  smtpUrl?: string;
  clock?: Clock;
  mailer?: Mailer;
  /** Request and event logging; main.ts turns it on. */
  log?: boolean;
  /** Where log lines go when logging is on (stdout by default); tests capture it. */
  logStream?: Writable;
}

export const DEFAULT_REGISTRATION_LIMITS = { perHour: 5, perDay: 20 };

export function readSettings(env: NodeJS.ProcessEnv): AppSettings & { port: number; host: string } {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    // A local trial is not reachable from the network unless HOST says so.
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.OMBRINE_DATA_DIR ?? './data'),
    bucket: bucketSettingsOf(env),
    publicUrl: env.OMBRINE_PUBLIC_URL ? env.OMBRINE_PUBLIC_URL.replace(/\/+$/, '') : undefined,
    trustProxy: trustProxyOf(env.OMBRINE_TRUST_PROXY),
    registrationLimits: {
      perHour: countSetting(
        env,
        'OMBRINE_REGISTRATIONS_PER_HOUR',
        DEFAULT_REGISTRATION_LIMITS.perHour,
      ),
      perDay: countSetting(
        env,
        'OMBRINE_REGISTRATIONS_PER_DAY',
        DEFAULT_REGISTRATION_LIMITS.perDay,
      ),
    },
    smtpUrl: env.OMBRINE_SMTP_URL || undefined,
    clientDir: env.OMBRINE_CLIENT_DIR ? resolve(env.OMBRINE_CLIENT_DIR) : undefined,
    log: true,
  };
}

function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${text}"`);
  }
  return value;
}

/**
 * "true" (every peer is a trusted proxy) or a comma-separated list of proxy addresses and CIDR
 * ranges, as Fastify's `trustProxy` takes them; unset or "false" trusts none. A hop count is
 * refused: Fastify no longer honours one (it cannot tell a proxy from a client).
 */
export function trustProxyOf(value: string | undefined): AppSettings['trustProxy'] {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return undefined;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    throw new Error(`OMBRINE_TRUST_PROXY takes "true" or proxy addresses, got "${text}"`);
  }
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** OMBRINE_S3_BUCKET and its companions; the credentials are the SDK's own AWS_* variables. */
export function bucketSettingsOf(env: NodeJS.ProcessEnv): BucketSettings | undefined {
  const bucket = env.OMBRINE_S3_BUCKET?.trim();
  if (!bucket) return undefined;
  const checksums = (env.OMBRINE_S3_CHECKSUMS?.trim() || 'WHEN_REQUIRED').toUpperCase();
  if (checksums !== 'WHEN_REQUIRED' && checksums !== 'WHEN_SUPPORTED') {
    throw new Error(
      `OMBRINE_S3_CHECKSUMS takes "WHEN_REQUIRED" or "WHEN_SUPPORTED", got "${env.OMBRINE_S3_CHECKSUMS}"`,
    );
  }
  const pathStyle = env.OMBRINE_S3_FORCE_PATH_STYLE?.trim() ?? '';
  if (!['', 'true', 'false'].includes(pathStyle)) {
    throw new Error(`OMBRINE_S3_FORCE_PATH_STYLE takes "true" or "false", got "${pathStyle}"`);
  }
  return {
    bucket,
    endpoint: env.OMBRINE_S3_ENDPOINT?.trim() || undefined,
    region: env.OMBRINE_S3_REGION?.trim() || env.AWS_REGION?.trim() || 'us-east-1',
    forcePathStyle: pathStyle === 'true',
    checksums,
  };
}
