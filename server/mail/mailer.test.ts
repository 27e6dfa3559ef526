import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createOutboxMailer } from './mailer';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

it('writes one readable .eml file per message into the outbox', async () => {
  dir = await mkdtemp(join(tmpdir(), 'ombrine-outbox-'));
  const mailer = createOutboxMailer(join(dir, 'outbox'));
  await mailer.send({
    to: 'a@example.com',
    subject: '【Ombrine】確認コード',
    text: '確認コード: 123456',
  });
  await mailer.send({ to: 'b@example.com', subject: 'second', text: 'two' });
  const files = (await readdir(join(dir, 'outbox'))).sort();
  expect(files).toHaveLength(2);
  expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
  const eml = (await Promise.all(files.map((f) => readFile(join(dir, 'outbox', f), 'utf8')))).join(
    '\n',
  );
  expect(eml).toMatch(/^To: a@example\.com$/m);
  expect(eml).toMatch(/^Subject: =\?UTF-8\?/m);
  // Japanese bodies are transfer-encoded; decoding gives the text back.
  const body = /\r\n\r\n([\s\S]*?)(\r\n--|$)/.exec(eml)?.[1] ?? '';
  const decoded = eml.includes('quoted-printable')
    ? decodeURIComponent(body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, '%$1'))
    : Buffer.from(body, 'base64').toString('utf8');
  expect(decoded).toContain('確認コード: 123456');
});
