import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { dataDir } from './fixtures';

/** One mail the server wrote to its outbox folder, with its body decoded to text. */
export interface OutboxMail {
  file: string;
  writtenAt: number;
  to: string;
  subject: string;
  text: string;
}

/** Waits (up to `timeoutMs`) for the newest mail to `address` written after `since` (ms epoch) and returns it. */
export async function waitForMail(
  address: string,
  since = 0,
  timeoutMs = 10_000,
): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mail = newestMail(address, since);
    if (mail) return mail;
    if (Date.now() > deadline) throw new Error(`no mail to ${address} arrived in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for the newest mail to `address` written after `since` and returns the 6-digit code it carries. */
export async function waitForCode(address: string, since = 0, timeoutMs = 10_000): Promise<string> {
  const mail = await waitForMail(address, since, timeoutMs);
  // The code follows its label; the greeting line names the user, whose name may hold digits.
  const code = /確認コード: (\d{6})/.exec(mail.text)?.[1];
  if (!code) throw new Error(`the mail ${mail.file} holds no 6-digit code:\n${mail.text}`);
  return code;
}

/** The newest mail to `address` in the outbox written after `since`, or null. */
export function newestMail(address: string, since = 0): OutboxMail | null {
  const folder = join(dataDir(), 'outbox');
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.eml'));
  } catch {
    return null; // no mail was written yet
  }
  const wanted = address.toLowerCase();
  const mails = names
    .map((name) => {
      const file = join(folder, name);
      return { file, writtenAt: statSync(file).mtimeMs, ...parseMail(readFileSync(file, 'utf8')) };
    })
    .filter((mail) => mail.writtenAt >= since && mail.to.toLowerCase().includes(wanted))
    .sort((a, b) => b.writtenAt - a.writtenAt || b.file.localeCompare(a.file));
  return mails[0] ?? null;
}

// Enough of RFC 5322 / MIME for the server's own mails: unfolded headers, one text body
// (possibly inside a multipart), base64 or quoted-printable transfer encoding.
function parseMail(source: string): { to: string; subject: string; text: string } {
  const { headers, body } = splitHeaders(source);
  return {
    to: headers.get('to') ?? '',
    subject: headers.get('subject') ?? '',
    text: bodyText(headers, body),
  };
}

function splitHeaders(source: string): { headers: Map<string, string>; body: string } {
  const normalised = source.replace(/\r\n/g, '\n');
  const end = normalised.indexOf('\n\n');
  const head = end < 0 ? normalised : normalised.slice(0, end);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: end < 0 ? '' : normalised.slice(end + 2) };
}

function bodyText(headers: Map<string, string>, body: string): string {
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (/^multipart\//i.test(type) && boundary) {
    return body
      .split(`--${boundary}`)
      .slice(1)
      .filter((part) => !part.startsWith('--'))
      .map((part) => {
        const inner = splitHeaders(part.replace(/^\n/, ''));
        return bodyText(inner.headers, inner.body);
      })
      .join('\n');
  }
  const encoding = (headers.get('content-transfer-encoding') ?? '').toLowerCase();
  if (encoding === 'base64')
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body
      .replace(/=\n/g, '')
      .replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}
