/*
 * Runs the logger against silenced console methods, the test DOM's localStorage and a stubbed
 * fetch, and checks what each sink receives. The settings live at module level, so each test takes
 * its own logger from freshLogger and configures it before logging. Most tests switch the console
 * sink off to look at one other sink alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from './logger';

// A fresh module per test: the settings are process-wide and start from their defaults.
async function freshLogger() {
  vi.resetModules();
  return (await import('./logger')).logger;
}

/**
 * Reads the default key directly, past the logger's own error handling. It gives null when nothing
 * was written, and it sees nothing of a list kept under another localStoreKey.
 */
const stored = () =>
  JSON.parse(localStorage.getItem('ombrine_logs') ?? 'null') as LogEntry[] | null;

// The spies keep the test output quiet and also count the calls for each level.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// restoreAllMocks does not undo stubGlobal, so the fetch stub needs its own clean-up.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('levels and console', () => {
  it('by default keeps only errors, on the console alone', async () => {
    const logger = await freshLogger();
    logger.warn('low');
    logger.error('high', 'apiClient', { status: 500 });
    expect(console.warn).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('ombrine_logs')).toBeNull();
  });

  // The level check comes before all sinks: info (1) is below warn (2) and reaches none of them,
  // while warn equals the minimum and passes.
  it('with minimum "warn" drops info everywhere and lets warn reach every sink', async () => {
    const fetchSpy = vi.fn(() => Promise.resolve(new Response()));
    vi.stubGlobal('fetch', fetchSpy);
    const logger = await freshLogger();
    logger.configure({ localStore: true, minLevel: 'warn', endpoint: 'https://logs.example/in' });

    logger.info('ignored');
    expect(console.info).not.toHaveBeenCalled();
    expect(localStorage.getItem('ombrine_logs')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();

    logger.warn('kept', 'usePhotoUpload');
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(stored()).toHaveLength(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'with a context',
      'apiClient',
      { status: 404 },
      /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[apiClient\]$/,
      { status: 404 },
    ],
    [
      'without a context or details',
      undefined,
      undefined,
      /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\]$/,
      '',
    ],
  ])(
    'prints %s as three arguments on the same channel',
    async (_case, context, details, prefix, shownDetails) => {
      const logger = await freshLogger();
      logger.error('API GET /x → 404', context, details);
      const [args] = vi.mocked(console.error).mock.calls;
      expect(args).toHaveLength(3);
      expect(args?.[0]).toMatch(prefix);
      expect(args?.[1]).toBe('API GET /x → 404');
      // Missing details are printed as an empty string, so the console call has three arguments in
      // both cases.
      expect(args?.[2]).toEqual(shownDetails);
    },
  );
});

describe('stored list', () => {
  it('writes the entry in its stored form, leaving out empty fields', async () => {
    const logger = await freshLogger();
    logger.configure({ console: false, localStore: true });
    logger.error('plain');
    logger.error('rich', 'apiClient', { status: 401 });
    const [plain, rich] = stored() ?? [];
    // Only the three fields that are always set may appear as keys; context and details are absent
    // rather than null.
    expect(Object.keys(plain ?? {}).sort()).toEqual(['level', 'message', 'timestamp']);
    // toISOString gives 24 characters, as in 2024-05-01T10:00:00.000Z.
    expect(plain?.timestamp).toHaveLength(24);
    expect(rich).toMatchObject({
      level: 'error',
      message: 'rich',
      context: 'apiClient',
      details: { status: 401 },
    });
  });

  it('keeps the newest maxEntries, oldest first', async () => {
    const logger = await freshLogger();
    logger.configure({ console: false, localStore: true });
    // One entry more than the default limit of 200: the last append makes 201, and cutting off the
    // first leaves entries 2 to 201.
    for (let i = 1; i <= 201; i += 1) logger.error(`entry ${i}`);
    const entries = logger.getStoredLogs();
    expect(entries).toHaveLength(200);
    expect(entries[0]?.message).toBe('entry 2');
    expect(entries[199]?.message).toBe('entry 201');
  });

  it('trims to a lowered maxEntries at the next entry, not at once', async () => {
    const logger = await freshLogger();
    logger.configure({ console: false, localStore: true });
    for (let i = 1; i <= 5; i += 1) logger.error(`entry ${i}`);
    // Changing the limit does not touch the stored list. The next append makes six entries, and
    // slicing from 6 - 2 = 4 leaves entries 5 and 6.
    logger.configure({ maxEntries: 2 });
    expect(logger.getStoredLogs()).toHaveLength(5);
    logger.error('entry 6');
    expect(logger.getStoredLogs().map((e) => e.message)).toEqual(['entry 5', 'entry 6']);
  });

  // The two texts fail in different ways: the first makes JSON.parse throw, the second parses to
  // an object that is not a list. Neither may be overwritten or disturb the caller.
  it.each(['{not json', '{"level":"error"}'])('leaves corrupt text %j as it is', async (text) => {
    localStorage.setItem('ombrine_logs', text);
    const logger = await freshLogger();
    logger.configure({ console: false, localStore: true });
    expect(() => logger.error('after')).not.toThrow();
    expect(localStorage.getItem('ombrine_logs')).toBe(text);
    expect(logger.getStoredLogs()).toEqual([]);
  });

  it('swallows a full store and still writes the other sinks', async () => {
    // localStorage inherits setItem from Storage.prototype, so the failure is planted there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const fetchSpy = vi.fn(() => Promise.resolve(new Response()));
    vi.stubGlobal('fetch', fetchSpy);
    const logger = await freshLogger();
    logger.configure({ localStore: true, endpoint: '/log' });
    expect(() => logger.error('x')).not.toThrow();
    expect(console.error).toHaveBeenCalled();
    // The endpoint is served after the store, so this call shows that the failing sink did not
    // stop the one behind it.
    expect(fetchSpy).toHaveBeenCalled();
  });

  it('clearStoredLogs empties the list under the configured key', async () => {
    const logger = await freshLogger();
    // A key other than the default shows that writing, reading and clearing all follow the
    // configuration.
    logger.configure({ console: false, localStore: true, localStoreKey: 'ombrine_logs_test' });
    logger.error('x');
    expect(logger.getStoredLogs()).toHaveLength(1);
    logger.clearStoredLogs();
    expect(localStorage.getItem('ombrine_logs_test')).toBeNull();
  });
});

describe('endpoint', () => {
  it('posts one JSON entry without a bearer token and ignores its failure', async () => {
    // Stored only so that the last assertion has a value to look for in the request.
    localStorage.setItem('ombrine_token', 'secret');
    // A rejected promise, unlike a thrown error, slips past a try/catch around the call, so send
    // has to handle it itself.
    const fetchSpy = vi.fn((_url: string, _init: RequestInit) =>
      Promise.reject(new TypeError('offline')),
    );
    vi.stubGlobal('fetch', fetchSpy);
    const logger = await freshLogger();
    logger.configure({ console: false, endpoint: 'https://logs.example/in' });

    expect(() => logger.error('sent', 'apiClient', { status: 500 })).not.toThrow();
    // Gives the rejection handler, which runs as a microtask, its turn before the checks.
    await Promise.resolve();

    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe('https://logs.example/in');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init?.body))).toMatchObject({ message: 'sent', context: 'apiClient' });
    expect(JSON.stringify(init)).not.toContain('secret');
  });
});
