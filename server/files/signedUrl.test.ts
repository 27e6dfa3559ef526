/*
 * Checks that a signature holds for just one path, expiry and secret, and only before the expiry.
 * One signature, made once for a fixed clock, is reused while the table changes a single input per
 * row.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signPath, signedUrl, verifySignature } from './signedUrl';

const secret = randomBytes(32);
const now = new Date('2025-06-15T03:00:00Z');
const expiresAt = new Date(now.getTime() + 3600_000);
/**
 * Whole seconds, as signPath signs them: 04:00:00Z gives 1749960000.
 */
const expires = Math.floor(expiresAt.getTime() / 1000);
const signature = signPath(secret, '/api/photos/7/image', expiresAt);

describe('signed paths', () => {
  // The cut signature must give false, not an exception: timingSafeEqual throws on unequal
  // lengths, so verifySignature compares lengths first. In the last row `now` equals the expiry,
  // which already counts as expired.
  it.each([
    ['the signed path before expiry', secret, '/api/photos/7/image', expires, signature, now, true],
    ['another path', secret, '/api/photos/8/image', expires, signature, now, false],
    ['a later expiry', secret, '/api/photos/7/image', expires + 3600, signature, now, false],
    ['another secret', randomBytes(32), '/api/photos/7/image', expires, signature, now, false],
    ['a cut signature', secret, '/api/photos/7/image', expires, signature.slice(1), now, false],
    ['the expiry moment', secret, '/api/photos/7/image', expires, signature, expiresAt, false],
  ])('accept only %s', (_case, key, path, exp, sig, at, valid) => {
    expect(verifySignature(key, path, exp, sig, at)).toBe(valid);
  });

  it('build an absolute address that verifies', () => {
    const url = new URL(
      signedUrl(secret, 'https://ombrine.example', '/api/photos/7/image', expiresAt),
    );
    expect(url.origin + url.pathname).toBe('https://ombrine.example/api/photos/7/image');
    const ok = verifySignature(
      secret,
      url.pathname,
      Number(url.searchParams.get('expires')),
      url.searchParams.get('signature')!,
      now,
    );
    expect(ok).toBe(true);
  });
});
