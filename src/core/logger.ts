/*
 * Filters log calls by level, turns each into one LogEntry and hands it to the sinks switched on
 * in the configuration: console, a list in localStorage and an HTTP endpoint. The configuration is
 * shared by all users of the module and read anew at each call, so configure affects later entries
 * only. Each sink runs inside attempt, which keeps its errors from the caller.
 */
import { storageKeys } from './storageKeys';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogConfig {
  console: boolean;
  localStore: boolean;
  localStoreKey: string;
  /**
   * Applied when an entry is appended; lowering it leaves the stored list alone until then.
   */
  maxEntries: number;
  /**
   * Sending is off while this is absent or empty.
   */
  endpoint?: string;
  minLevel: LogLevel;
}

export interface LogEntry {
  level: LogLevel;
  message: string;
  timestamp: string;
  context?: string;
  details?: unknown;
}

/**
 * Makes levels comparable: with minLevel 'warn' (2), info (1) is dropped and error (3) passes.
 */
const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const defaults: LogConfig = {
  console: true,
  localStore: false,
  localStoreKey: storageKeys.logs,
  maxEntries: 200,
  minLevel: 'error',
};

let config: LogConfig = { ...defaults };

function writeConsole(entry: LogEntry): void {
  const prefix = entry.context ? `[${entry.timestamp}] [${entry.context}]` : `[${entry.timestamp}]`;
  // The level names double as console method names, so a new level needs a console method of the
  // same name.
  console[entry.level](prefix, entry.message, entry.details ?? '');
}

/**
 * A missing key gives an empty list and JSON that is not a list gives null; broken JSON throws, so
 * callers must catch. The entries themselves are not checked.
 */
function readStored(key: string): LogEntry[] | null {
  const text = localStorage.getItem(key);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as LogEntry[]) : null;
}

function appendStored(entry: LogEntry): void {
  const { localStoreKey, maxEntries } = config;
  const entries = readStored(localStoreKey);
  // Text that is not a list is left as it is rather than overwritten.
  if (entries === null) return;
  entries.push(entry);
  const kept = entries.length > maxEntries ? entries.slice(entries.length - maxEntries) : entries;
  localStorage.setItem(localStoreKey, JSON.stringify(kept));
}

/**
 * The caller does not wait for the reply. The catch here takes rejected requests, which attempt
 * cannot see because it only covers synchronous errors.
 */
function send(endpoint: string, entry: LogEntry): void {
  void fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(entry),
  }).catch(() => undefined);
}

// Each sink runs on its own: a failing one must neither stop the others nor reach the caller.
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // The log never disturbs the code that writes to it.
  }
}

function log(level: LogLevel, message: string, context?: string, details?: unknown): void {
  if (rank[level] < rank[config.minLevel]) return;
  const entry: LogEntry = { level, message, timestamp: new Date().toISOString() };
  if (context !== undefined) entry.context = context;
  if (details !== undefined) entry.details = details;
  const { endpoint } = config;
  if (config.console) attempt(() => writeConsole(entry));
  if (config.localStore) attempt(() => appendStored(entry));
  if (endpoint) attempt(() => send(endpoint, entry));
}

export const logger = {
  debug: (message: string, context?: string, details?: unknown) =>
    log('debug', message, context, details),
  info: (message: string, context?: string, details?: unknown) =>
    log('info', message, context, details),
  warn: (message: string, context?: string, details?: unknown) =>
    log('warn', message, context, details),
  error: (message: string, context?: string, details?: unknown) =>
    log('error', message, context, details),
  configure(changes: Partial<LogConfig>): void {
    config = { ...config, ...changes };
  },
  getStoredLogs(): LogEntry[] {
    try {
      return readStored(config.localStoreKey) ?? [];
    } catch {
      return [];
    }
  },
  clearStoredLogs(): void {
    attempt(() => localStorage.removeItem(config.localStoreKey));
  },
};
