import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { pausePoint } from '../core/pausePoints';
import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import { setContentHashes, unhashedPhotos } from './hashRepository';

/** Rows a part: its hashes are written together, so a stop loses at most one part's work. */
export const HASH_PART_ROWS = 200;
/** Files read at once: a bucket answers each after a round trip. */
const READS_AT_ONCE = 4;

const isMissing = (error: unknown) =>
  (error as NodeJS.ErrnoException).code === 'ENOENT' ||
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404;

export async function storedFileHash(storage: FileStorage, key: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of await storage.read(key)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Hashes the stored files of photos kept before their hashes were, part by part, until none is
 * left or `signal` tells that the server is stopping. What it leaves is found again by the next
 * run, which goes on where this one stopped. A row whose file is missing is passed over.
 */
export async function hashStoredPhotos(
  ctx: { db: Db; storage: FileStorage },
  log: FastifyBaseLogger,
  signal: AbortSignal,
): Promise<void> {
  let after = 0;
  let hashed = 0;
  let missing = 0;
  while (!signal.aborted) {
    const rows = await unhashedPhotos(ctx.db, after, HASH_PART_ROWS);
    if (rows.length === 0) break;
    const hashes: Array<[number, string]> = [];
    try {
      for (let at = 0; at < rows.length && !signal.aborted; at += READS_AT_ONCE) {
        const group = rows.slice(at, at + READS_AT_ONCE);
        await Promise.all(
          group.map(async (row) => {
            try {
              hashes.push([row.id, await storedFileHash(ctx.storage, row.file_key)]);
            } catch (error) {
              if (!isMissing(error)) throw error;
              missing += 1;
            }
          }),
        );
        after = group.at(-1)!.id;
      }
    } finally {
      // What was read is kept, also when the store failed or the server is stopping.
      await setContentHashes(ctx.db, hashes);
    }
    hashed += hashes.length;
    log.info({ throughId: after, hashed: hashes.length }, 'stored photos hashed');
    await pausePoint('photo-hashes-written');
  }
  if (hashed > 0 || missing > 0) log.info({ hashed, missing }, 'photo hash backfill stopped');
}
