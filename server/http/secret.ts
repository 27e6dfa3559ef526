import { randomBytes } from 'node:crypto';
import { link, readFile, rm, writeFile } from 'node:fs/promises';

const KEY_BYTES = 32;

/**
 * The key that signs picture addresses: the configured one (every instance of a service must
 * share it), else one made at random on first start and kept in the data folder.
 */
export function urlSigningKey(configured: string | undefined, file: string): Promise<Buffer> {
  return configured ? Promise.resolve(Buffer.from(configured)) : loadOrCreateSecret(file);
}

/**
 * Several processes may start on a fresh folder at once: the key is written aside and linked
 * into place, so all of them end up with the one that got there first, never half a file.
 */
export async function loadOrCreateSecret(file: string): Promise<Buffer> {
  const existing = await readKey(file);
  if (existing) return existing;
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  await writeFile(aside, randomBytes(KEY_BYTES), { mode: 0o600 });
  try {
    await link(aside, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(aside, { force: true });
  }
  const kept = await readKey(file);
  if (!kept) throw new Error(`${file} holds no usable key; remove it to have a new one made`);
  return kept;
}

async function readKey(file: string): Promise<Buffer | null> {
  try {
    const key = await readFile(file);
    return key.length >= KEY_BYTES ? key : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
