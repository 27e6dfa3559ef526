/*
 * Runs the request logging and the readable line format against real output. Some tests build the
 * whole app with a stream of their own as the log's target, send requests with inject and then
 * look at the text collected. The others call readableLine and logStreamFor directly on hand-made
 * JSON entries. The variables app and dataDir are shared, so a test that builds an app stores both
 * there for the hook after each test to clean up.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { createFakeClock } from '../core/clock';
import type { MailMessage } from '../mail/mailer';
import { logStreamFor, readableLine } from './logging';

let app: FastifyInstance | undefined;
let dataDir = '';
// The app is closed before its data directory is deleted, so nothing it still holds open is pulled
// away. With force, removal also passes when the directory is already gone, as after a formatting
// test that made none.
afterEach(async () => {
  await app?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Both req and res are optional because the app also logs lines that belong to no request; the
 * first test picks its lines by their presence.
 */
interface LogLine {
  msg: string;
  req?: { method: string; url: string; remoteAddress: string };
  res?: { statusCode: number };
  responseTime?: number;
}

/**
 * Sets the shared dataDir itself, but the caller must store the returned app in the shared
 * variable, or the hook never closes it.
 */
async function appLoggingTo(lines: string[]) {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrine-log-'));
  const stream = new PassThrough();
  let rest = '';
  // A chunk may stop in the middle of a line, so the last piece waits in rest for the next chunk.
  // A chunk of one whole line and half of another adds one entry to lines and keeps the half.
  stream.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  });
  return buildApp({
    dataDir,
    publicUrl: 'http://ombrine.test',
    clientDir: join(dataDir, 'none'),
    clock: createFakeClock(new Date()),
    log: true,
    logStream: stream,
  });
}

it('writes one line per answered request, naming the request, its status and its time', async () => {
  const lines: string[] = [];
  app = await appLoggingTo(lines);
  // Each request is awaited before the next, so the log lines come in the order of this list.
  for (const url of ['/api/health', '/api/nowhere?code=1', '/api/users/me/email'])
    await app.inject({ url });

  const requests = lines
    .map((line) => JSON.parse(line) as LogLine)
    .filter((entry) => entry.req || entry.res);
  // The second request was sent with ?code=1, yet its logged url ends at the path.
  expect(requests.map((entry) => [entry.msg, entry.req?.url, entry.res?.statusCode])).toEqual([
    ['request completed', '/api/health', 200],
    ['request completed', '/api/nowhere', 404],
    ['request completed', '/api/users/me/email', 401],
  ]);
  for (const entry of requests) {
    expect(entry.req).toMatchObject({ method: 'GET', remoteAddress: '127.0.0.1' });
    expect(entry.responseTime).toBeGreaterThanOrEqual(0);
  }
});

it('never writes a token, a password or a mailed code into the request log', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrine-log-'));
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const mails: MailMessage[] = [];
  app = await buildApp({
    dataDir,
    publicUrl: 'http://ombrine.test',
    clientDir: join(dataDir, 'none'),
    clock: createFakeClock(new Date()),
    mailer: { send: async (m) => void mails.push(m) },
    log: true,
    logStream: stream,
  });

  const reg = await app.inject({
    method: 'POST',
    url: '/api/users/register',
    payload: { username: 'logged-user', password: 'pass-in-body', email: 'l@example.com' },
  });
  const token = reg.json().data.token as string;
  // The token travels twice here, in the query and in the header, and neither copy may reach the
  // log.
  await app.inject({
    url: `/api/users/me/email?token=${token}`,
    headers: { authorization: `Bearer ${token}` },
  });
  await app.inject({ url: `/api/nowhere?token=${token}&code=987654` });
  await app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password/code',
    payload: { username: 'logged-user' },
  });
  // Takes the first six digits in a row from the first mail. If no mail was sent this is
  // undefined, and the next check fails rather than the search below running without a code.
  const code = /(\d{6})/.exec(mails[0]?.text ?? '')?.[1];
  expect(code).toBeDefined();
  await app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password/reset',
    payload: { username: 'logged-user', code, newPassword: 'another-pass' },
  });

  // These two lines prove that the log was captured: an empty log would pass every check below.
  expect(log).toContain('/api/users/me/email');
  expect(log).toContain('mail sent');
  for (const secret of [token, 'pass-in-body', 'another-pass', code!, '987654'])
    expect(log).not.toContain(secret);
});

describe('readable log lines', () => {
  // Built from local time, as readableLine prints local hours, so 09:05:07 does not depend on the
  // machine's time zone. Months count from zero: 4 is May. The single digits show the padding.
  const at = new Date(2026, 4, 3, 9, 5, 7).getTime();
  // The entry is spread last, so a case can replace level 30 with its own. The pid and hostname
  // are there to be dropped from the readable line.
  const json = (entry: object) =>
    JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', ...entry });

  // Levels are padded to five characters, hence two spaces after INFO and one after ERROR. 12.4 ms
  // rounds to 12. The stack loses its first line, since type and message have already given it.
  it.each([
    [
      'an answered request',
      json({
        msg: 'request completed',
        req: { method: 'GET', url: '/api/photos', remoteAddress: '127.0.0.1' },
        res: { statusCode: 200 },
        responseTime: 12.4,
      }),
      '09:05:07 INFO  GET /api/photos 200 12 ms',
    ],
    [
      'an event with its fields',
      json({ level: 40, msg: 'stray files removed', count: 3, keys: ['a', 'b'] }),
      '09:05:07 WARN  stray files removed count=3 keys=["a","b"]',
    ],
    [
      'a failed request with its stack',
      json({
        level: 50,
        msg: 'request errored',
        req: { method: 'PUT', url: '/api/photos/4' },
        res: { statusCode: 500 },
        responseTime: 3,
        err: {
          type: 'Error',
          message: 'disk full',
          stack: 'Error: disk full\n    at write (x.ts:1)',
        },
      }),
      '09:05:07 ERROR PUT /api/photos/4 500 3 ms (request errored) Error: disk full\n    at write (x.ts:1)',
    ],
    ['a line that is not JSON', 'plain words', 'plain words'],
  ])('%s', (_case, line, readable) => {
    expect(readableLine(line)).toBe(readable);
  });

  it.each([
    ['a terminal gets readable lines by default', undefined, true, true],
    ['a pipe gets JSON by default', undefined, false, false],
    ['a pipe gets lines when asked', 'lines', false, true],
    ['a terminal gets JSON when asked', 'json', true, false],
  ] as const)('%s', (_case, format, isTTY, readable) => {
    const written: string[] = [];
    // A PassThrough has no isTTY of its own, so each case puts one on it.
    const stdout = Object.assign(new PassThrough(), { isTTY });
    stdout.on('data', (chunk: Buffer) => written.push(chunk.toString()));
    const stream = logStreamFor(format, stdout);
    // Undefined means no stream is handed to the logger, which then writes its usual JSON.
    expect(stream !== undefined).toBe(readable);
    stream?.write(`${json({ msg: 'listening' })}\n`);
    if (readable) expect(written.join('')).toBe('09:05:07 INFO  listening\n');
  });

  it('writes what the app logs, its request lines included', async () => {
    const written: string[] = [];
    const stdout = new PassThrough();
    stdout.on('data', (chunk: Buffer) => written.push(chunk.toString()));
    dataDir = await mkdtemp(join(tmpdir(), 'ombrine-log-'));
    app = await buildApp({
      dataDir,
      publicUrl: 'http://ombrine.test',
      clientDir: join(dataDir, 'none'),
      clock: createFakeClock(new Date()),
      log: true,
      logStream: logStreamFor('lines', stdout),
    });
    await app.inject({ url: '/api/health?token=secret-token' });
    const lines = written.join('').split('\n');
    // Other lines may be logged too, so one match among them is enough. The time and the duration
    // vary from run to run and are matched by shape.
    expect(lines).toContainEqual(
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}GET \/api\/health 200 \d+ ms$/),
    );
    expect(written.join('')).not.toContain('secret-token');
  });
});
