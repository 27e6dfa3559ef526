import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { createFakeClock } from '../core/clock';
import type { MailMessage } from '../mail/mailer';

let app: FastifyInstance | undefined;
let dataDir = '';
afterEach(async () => {
  await app?.close();
  await rm(dataDir, { recursive: true, force: true });
});

interface LogLine {
  msg: string;
  req?: { method: string; url: string; remoteAddress: string };
  res?: { statusCode: number };
  responseTime?: number;
}

async function appLoggingTo(lines: string[]) {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrine-log-'));
  const stream = new PassThrough();
  let rest = '';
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
  for (const url of ['/api/health', '/api/nowhere?code=1', '/api/users/me/email'])
    await app.inject({ url });

  const requests = lines
    .map((line) => JSON.parse(line) as LogLine)
    .filter((entry) => entry.req || entry.res);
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
  const code = /(\d{6})/.exec(mails[0]?.text ?? '')?.[1];
  expect(code).toBeDefined();
  await app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password/reset',
    payload: { username: 'logged-user', code, newPassword: 'another-pass' },
  });

  expect(log).toContain('/api/users/me/email');
  expect(log).toContain('mail sent');
  for (const secret of [token, 'pass-in-body', 'another-pass', code!, '987654'])
    expect(log).not.toContain(secret);
});
