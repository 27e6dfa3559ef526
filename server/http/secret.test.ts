import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { readSettings } from '../config/settings';
import { loadOrCreateSecret } from './secret';

describe('the URL-signing key', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ombrine-secret-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('is one key for processes that make it at the same moment', async () => {
    const file = join(dir, 'secret.key');
    const keys = await Promise.all(Array.from({ length: 8 }, () => loadOrCreateSecret(file)));
    const kept = await readFile(file);
    expect(kept).toHaveLength(32);
    for (const key of keys) expect(key.equals(kept)).toBe(true);
    expect((await loadOrCreateSecret(file)).equals(kept)).toBe(true);
  });

  it('refuses a kept file too short to be a key', async () => {
    const file = join(dir, 'secret.key');
    await writeFile(file, 'short');
    await expect(loadOrCreateSecret(file)).rejects.toThrow(/no usable key/);
  });

  it('is the configured one on every instance, whatever their data folders hold', async () => {
    const secret = 'a'.repeat(40);
    const [a, b] = await Promise.all([
      buildTestApp({ settings: { secret } }),
      buildTestApp({ settings: { secret } }),
    ]);
    try {
      expect(a.app.ctx.secrets.urlSigningKey.toString()).toBe(secret);
      expect(b.app.ctx.secrets.urlSigningKey.equals(a.app.ctx.secrets.urlSigningKey)).toBe(true);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('refuses a configured key that is too short, saying how to make one', () => {
    expect(() => readSettings({ OMBRINE_SECRET: 'x'.repeat(31) })).toThrow(
      /OMBRINE_SECRET must be at least 32 characters/,
    );
    expect(readSettings({ OMBRINE_SECRET: 'x'.repeat(32) }).secret).toBe('x'.repeat(32));
    expect(readSettings({}).secret).toBeUndefined();
  });
});
