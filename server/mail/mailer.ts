import { mkdir, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

const FROM = 'Ombrine <no-reply@ombrine.invalid>';

// One header line; a line break in a value would start a header of its own.
const header = (name: string, value: string) => `${name}: ${value.replace(/[\r\n]+/g, ' ')}`;

/**
 * A message as UTF-8 text with an 8bit body (and UTF-8 headers, as RFC 6532 allows), so that
 * `cat` on the file shows the Japanese text and its code as they were written.
 */
export function readableEml(message: MailMessage, date: Date, id: string): string {
  return [
    header('From', FROM),
    header('To', message.to),
    header('Subject', message.subject),
    header('Date', date.toUTCString().replace(/GMT$/, '+0000')),
    header('Message-ID', `<${id}@ombrine.invalid>`),
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    message.text.replace(/\r?\n/g, '\r\n'),
    '',
  ].join('\r\n');
}

/** Writes each message as one .eml file into `dir` (the default when no SMTP server is set). */
export function createOutboxMailer(dir: string): Mailer {
  return {
    async send(message) {
      const now = new Date();
      const id = randomBytes(8).toString('hex');
      await mkdir(dir, { recursive: true });
      const name = `${now.toISOString().replace(/[:.]/g, '-')}-${id.slice(0, 8)}.eml`;
      await writeFile(join(dir, name), readableEml(message, now, id), { mode: 0o600 });
    },
  };
}

/** Sends through an SMTP server given as a URL such as smtps://user:pass@mail.example.com:465. */
export function createSmtpMailer(url: string): Mailer {
  const from = new URL(url).searchParams.get('from') ?? FROM;
  // Loaded with the first mail: most of a server's life sends none.
  let transport: Promise<Transporter> | undefined;
  return {
    async send(message) {
      transport ??= import('nodemailer').then(({ default: nodemailer }) =>
        nodemailer.createTransport(url),
      );
      await (await transport).sendMail({ from, ...message });
    },
  };
}
