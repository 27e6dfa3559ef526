import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createOutboxMailer, readableEml } from './mailer';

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
  // Plain UTF-8 text: `cat` shows the subject and the code as written.
  expect(eml).toMatch(/^Subject: 【Ombrine】確認コード\r$/m);
  expect(eml).toMatch(/^Content-Transfer-Encoding: 8bit\r$/m);
  expect(eml).toContain('\r\n\r\n確認コード: 123456\r\n');
});

it('keeps a line break in a header value from starting a header of its own', () => {
  const eml = readableEml(
    { to: 'a@example.com', subject: 'hi\r\nBcc: victim@example.com', text: 'x' },
    new Date(0),
    'id',
  );
  expect(eml).not.toMatch(/^Bcc:/m);
  expect(eml).toMatch(/^Subject: hi Bcc: victim@example\.com\r$/m);
});
