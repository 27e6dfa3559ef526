import { mkdir, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import MailComposer from 'nodemailer/lib/mail-composer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

const FROM = 'Ombrine <no-reply@ombrine.invalid>';

/** Writes each message as one .eml file into `dir` (the default when no SMTP server is set). */
export function createOutboxMailer(dir: string): Mailer {
  return {
    async send(message) {
      const eml = await new MailComposer({ from: FROM, ...message }).compile().build();
      await mkdir(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(dir, name), eml, { mode: 0o600 });
    },
  };
}

/** Sends through an SMTP server given as a URL such as smtps://user:pass@mail.example.com:465. */
export function createSmtpMailer(url: string): Mailer {
  const transport = nodemailer.createTransport(url);
  const from = new URL(url).searchParams.get('from') ?? FROM;
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}
