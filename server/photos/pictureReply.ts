import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../core/errors';
import type { FileStorage } from '../files/storage';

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

/**
 * Sends a stored picture with its type, a private cache lifetime, an ETag and range support.
 * Stored keys are never rewritten in place, so the key and size identify the content.
 */
export async function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  storage: FileStorage,
  file: { key: string; type: string; maxAgeSeconds: number },
): Promise<FastifyReply> {
  const stat = await storage.stat(file.key);
  if (!stat) throw notFound('画像が見つかりません');
  const etag = `"${createHash('sha256').update(`${file.key}\n${stat.size}`).digest('base64url').slice(0, 27)}"`;
  reply
    .header('Content-Type', file.type)
    .header('Cache-Control', `private, max-age=${file.maxAgeSeconds}`)
    .header('ETag', etag)
    .header('Accept-Ranges', 'bytes');
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
    return reply.code(304).send();
  }
  const ifRange = request.headers['if-range'];
  const range = ifRange && ifRange !== etag ? null : parseRange(request.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${stat.size}`)
      .header('Content-Type', 'application/json; charset=utf-8')
      .send({ data: null, message: '指定された範囲は読み出せません' });
  }
  if (range) {
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(await storage.read(file.key, range));
  }
  return reply.header('Content-Length', stat.size).send(await storage.read(file.key));
}
