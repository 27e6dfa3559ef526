import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../core/errors';
import type { FileStorage } from '../files/storage';
import { notModified } from '../http/etag';

type ByteRange = { start: number; end: number };

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; null for none or a form we do not serve (whole file). */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (end < start && m[2] !== '') return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** What sending a stored picture takes: its key, type, size and validator. */
export interface StoredPicture {
  key: string;
  type: string;
  size: number;
  etag: string;
}

/**
 * The stored picture under `key`, null when it is gone. Its ETag names the key, size and time
 * of writing: a thumbnail made again under the same key is another picture.
 */
export async function storedPicture(
  storage: FileStorage,
  key: string,
  type: string,
): Promise<StoredPicture | null> {
  const stat = await storage.stat(key);
  if (!stat) return null;
  const version = `${key}\n${stat.size}\n${stat.modifiedAt.getTime()}`;
  const etag = `"${createHash('sha256').update(version).digest('base64url').slice(0, 27)}"`;
  return { key, type, size: stat.size, etag };
}

/** Sends a stored picture with its type, a private cache lifetime, its ETag and range support. */
export async function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  storage: FileStorage,
  picture: StoredPicture,
  maxAgeSeconds: number,
): Promise<FastifyReply> {
  const { etag, size } = picture;
  reply
    .header('Content-Type', picture.type)
    .header('Cache-Control', `private, max-age=${maxAgeSeconds}`)
    .header('ETag', etag)
    .header('Accept-Ranges', 'bytes');
  if (notModified(request, etag)) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  const range = ifRange && ifRange !== etag ? null : parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${size}`)
      .header('Content-Type', 'application/json; charset=utf-8')
      .send({ data: null, message: '指定された範囲は読み出せません' });
  }
  if (range) {
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(await readPicture(storage, picture.key, range));
  }
  return reply.header('Content-Length', size).send(await readPicture(storage, picture.key));
}

/** The picture's bytes; one removed since it was looked up is as absent as one never stored. */
async function readPicture(storage: FileStorage, key: string, range?: ByteRange) {
  try {
    return await storage.read(key, range);
  } catch (error) {
    if ((await storage.stat(key)) === null) throw notFound(PICTURE_NOT_FOUND);
    throw error;
  }
}

export const PICTURE_NOT_FOUND = '画像が見つかりません';
