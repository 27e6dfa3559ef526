import { createHmac, timingSafeEqual } from 'node:crypto';

/** Signature of a server path valid until `expiresAt` (whole seconds since the epoch are signed). */
export function signPath(secret: Buffer, path: string, expiresAt: Date): string {
  const expires = Math.floor(expiresAt.getTime() / 1000);
  return createHmac('sha256', secret).update(`${path}\n${expires}`).digest('base64url');
}

/** True when `signature` was made by signPath for this path and `expires` (epoch seconds) lies after `now`. */
export function verifySignature(
  secret: Buffer,
  path: string,
  expires: number,
  signature: string,
  now: Date,
): boolean {
  if (!Number.isSafeInteger(expires) || expires * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(signPath(secret, path, new Date(expires * 1000)));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** An absolute signed address: `{origin}{path}?expires=…&signature=…`. */
export function signedUrl(secret: Buffer, origin: string, path: string, expiresAt: Date): string {
  const expires = Math.floor(expiresAt.getTime() / 1000);
  return `${origin}${path}?expires=${expires}&signature=${signPath(secret, path, expiresAt)}`;
}
