import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import type { Clock } from '../core/clock';
import { DatabaseSettingError, DEFAULT_POOL_SIZE } from '../db/database';
import type { BucketSettings } from '../files/bucketStorage';
import type { LogFormat } from '../http/logging';
import type { Mailer } from '../mail/mailer';

export interface AppSettings {
  dataDir: string;
  /** A postgres:// address selects PostgreSQL; unset, the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Connections the PostgreSQL pool may hold. */
  databasePool?: number;
  /** Picture files in an S3-compatible bucket; unset, in the data folder. */
  bucket?: BucketSettings;
  /** The address users open the service at; unset, each request's own origin is used. */
  publicUrl?: string;
  /** Origins of clients served elsewhere (the phone shell's web view) that may call the API. */
  appOrigins?: string[];
  /** New accounts one client address may open per hour and per day. */
  registrationLimits?: { perHour: number; perDay: number };
  /** Days a session lasts without a request, and at most since it began. */
  sessionLimits?: { idleDays: number; maxDays: number };
  /** Which proxies' X-Forwarded-* headers count, in Fastify's `trustProxy` forms. */
  trustProxy?: true | string[];
  /** The URL-signing key shared by every instance; unset, one kept in the data folder is used. */
  secret?: string;
  /**
   * One of several server processes on this machine: the primary readied the data folder, and
   * a process started in place of one that died must not clear its siblings' uploads.
   */
  worker?: boolean;
  clientDir?: string;
  smtpUrl?: string;
  clock?: Clock;
  mailer?: Mailer;
  /** Card payments through Stripe; unset, the server's own payment page takes no money. */
  stripe?: StripeSettings;
  /** Request and event logging; main.ts turns it on. */
  log?: boolean;
  /** Where log lines go when logging is on (stdout by default); tests capture it. */
  logStream?: Writable;
}

export interface StripeSettings {
  secretKey: string;
  /** Every signing secret a webhook may be signed with (two while one is rolled). */
  webhookSecrets: string[];
  prices: { basic: string; pro: string; storage: string };
  /** Where the API answers; unset, Stripe's own. */
  api?: { host: string; port: number; protocol: 'http' | 'https' };
}

export const DEFAULT_REGISTRATION_LIMITS = { perHour: 5, perDay: 20 };
export const DEFAULT_SESSION_LIMITS = { idleDays: 30, maxDays: 180 };

/** What only the starting process reads: where to listen and how many server processes to run. */
export interface ProcessSettings {
  port: number;
  host: string;
  workers: number;
  /** The IANA zone of every time the server prints and of its calendar days and months. */
  timeZone: string;
  /** How the log is written; unset, readable lines on a terminal and JSON elsewhere. */
  logFormat?: LogFormat;
}

export function readSettings(env: NodeJS.ProcessEnv): AppSettings & ProcessSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    // A local trial is not reachable from the network unless HOST says so.
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.OMBRINE_DATA_DIR ?? './data'),
    databaseUrl: databaseUrlOf(env.OMBRINE_DATABASE_URL),
    databasePool: countSetting(env, 'OMBRINE_DATABASE_POOL', DEFAULT_POOL_SIZE),
    bucket: bucketSettingsOf(env),
    publicUrl: env.OMBRINE_PUBLIC_URL ? env.OMBRINE_PUBLIC_URL.replace(/\/+$/, '') : undefined,
    appOrigins: appOriginsOf(env.OMBRINE_APP_ORIGINS),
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
    sessionLimits: {
      idleDays: countSetting(env, 'OMBRINE_SESSION_IDLE_DAYS', DEFAULT_SESSION_LIMITS.idleDays),
      maxDays: countSetting(env, 'OMBRINE_SESSION_MAX_DAYS', DEFAULT_SESSION_LIMITS.maxDays),
    },
    secret: secretOf(env.OMBRINE_SECRET),
    workers: workersOf(env),
    timeZone: timeZoneOf(env.OMBRINE_TIME_ZONE),
    logFormat: logFormatOf(env.OMBRINE_LOG_FORMAT),
    smtpUrl: env.OMBRINE_SMTP_URL || undefined,
    stripe: stripeSettingsOf(env),
    clientDir: env.OMBRINE_CLIENT_DIR ? resolve(env.OMBRINE_CLIENT_DIR) : undefined,
    log: true,
  };
}

function databaseUrlOf(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new DatabaseSettingError('must be a postgres:// address');
  }
  return text;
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

/** `auto` runs one server process per core the machine gives this one. */
function workersOf(env: NodeJS.ProcessEnv): number {
  if (env.OMBRINE_WORKERS?.trim() === 'auto') return availableParallelism();
  return countSetting(env, 'OMBRINE_WORKERS', 1);
}

// A scheme, "://" and a host with an optional port; nothing after it. The shell's origin has a
// scheme of its own (capacitor:), which the URL parser gives no origin for, so it is read as text.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

/** A comma-separated list of origins, each compared exactly; unset or empty, none. */
export function appOriginsOf(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/$/, ''))
    .filter(Boolean);
  const wrong = origins.find((origin) => !ORIGIN.test(origin));
  if (wrong !== undefined) {
    throw new Error(
      `OMBRINE_APP_ORIGINS takes origins such as "capacitor://localhost" or "https://localhost", separated by commas, got "${wrong}"`,
    );
  }
  return origins;
}

/**
 * "true" (every peer is a trusted proxy) or a comma-separated list of proxy addresses, CIDR
 * ranges and Fastify's names ("loopback", "uniquelocal"), as `trustProxy` takes them; unset or
 * "false" trusts none. A hop count is refused: Fastify 5 ignores one (it cannot tell the load
 * balancer from a client that sends the header itself), so it would silently trust nobody.
 */
export function trustProxyOf(value: string | undefined): AppSettings['trustProxy'] {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return undefined;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    throw new Error(
      `OMBRINE_TRUST_PROXY takes the load balancer's addresses or CIDR ranges (e.g. 10.0.0.0/8), "loopback" or "true", not a hop count: got "${text}"`,
    );
  }
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * The zone's canonical name: the process's zone takes no other spelling ("asia/tokyo" would
 * silently be UTC there). Unset, Japan's, as every user is addressed in Japanese.
 */
function logFormatOf(value: string | undefined): LogFormat | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (text === 'json' || text === 'lines') return text;
  throw new Error(`OMBRINE_LOG_FORMAT must be "json" or "lines", got "${text}"`);
}

function timeZoneOf(value: string | undefined): string {
  const name = value?.trim() || 'Asia/Tokyo';
  try {
    return new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `OMBRINE_TIME_ZONE must be an IANA time zone name such as "Asia/Tokyo", got "${name}"`,
    );
  }
}

const SECRET_MIN_LENGTH = 32;

function secretOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (value.length < SECRET_MIN_LENGTH) {
    throw new Error(
      `OMBRINE_SECRET must be at least ${SECRET_MIN_LENGTH} characters (try "openssl rand -hex 32"), got ${value.length}`,
    );
  }
  return value;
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

const STRIPE_REQUIRED = [
  'OMBRINE_STRIPE_WEBHOOK_SECRET',
  'OMBRINE_STRIPE_PRICE_BASIC',
  'OMBRINE_STRIPE_PRICE_PRO',
  'OMBRINE_STRIPE_PRICE_STORAGE',
] as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * OMBRINE_STRIPE_SECRET_KEY and its companions. The messages name a variable, never its value:
 * a key or a signing secret must not reach a log.
 */
export function stripeSettingsOf(env: NodeJS.ProcessEnv): StripeSettings | undefined {
  const read = (name: string) => env[name]?.trim() ?? '';
  const secretKey = read('OMBRINE_STRIPE_SECRET_KEY');
  if (!secretKey) {
    const stray = [...STRIPE_REQUIRED, 'OMBRINE_STRIPE_API_URL'].find((name) => read(name));
    if (stray) throw new Error(`${stray} is set but OMBRINE_STRIPE_SECRET_KEY is not`);
    return undefined;
  }
  if (!/^(sk|rk)_(test|live)_/.test(secretKey)) {
    throw new Error('OMBRINE_STRIPE_SECRET_KEY must be a secret or restricted key (sk_… or rk_…)');
  }
  const missing = STRIPE_REQUIRED.find((name) => !read(name));
  if (missing) throw new Error(`${missing} is required with OMBRINE_STRIPE_SECRET_KEY`);
  const webhookSecrets = read('OMBRINE_STRIPE_WEBHOOK_SECRET')
    .split(',')
    .map((secret) => secret.trim())
    .filter(Boolean);
  if (webhookSecrets.length === 0 || webhookSecrets.some((s) => !s.startsWith('whsec_'))) {
    throw new Error('OMBRINE_STRIPE_WEBHOOK_SECRET must be whsec_… secrets separated by commas');
  }
  const prices = {
    basic: read('OMBRINE_STRIPE_PRICE_BASIC'),
    pro: read('OMBRINE_STRIPE_PRICE_PRO'),
    storage: read('OMBRINE_STRIPE_PRICE_STORAGE'),
  };
  return { secretKey, webhookSecrets, prices, api: stripeApiOf(read('OMBRINE_STRIPE_API_URL')) };
}

function stripeApiOf(text: string): StripeSettings['api'] {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('OMBRINE_STRIPE_API_URL must be an address such as https://api.stripe.com');
  }
  const protocol = url.protocol === 'http:' ? 'http' : url.protocol === 'https:' ? 'https' : null;
  if (!protocol || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error('OMBRINE_STRIPE_API_URL must be an http(s) origin without a path');
  }
  // Card data and the secret key travel in the clear over http: only to this machine.
  if (protocol === 'http' && !LOOPBACK.has(url.hostname)) {
    throw new Error('OMBRINE_STRIPE_API_URL may use http only on a loopback address');
  }
  const port = Number(url.port || (protocol === 'http' ? 80 : 443));
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port, protocol };
}
