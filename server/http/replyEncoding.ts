import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this a reply fits in a packet or two, and compressing it costs more than it saves. */
export const COMPRESSED_FROM_BYTES = 1024;

type Coding = 'br' | 'gzip';

/*
 * Brotli at quality 1 and gzip at level 1 cost the same: about 9 µs a reply, plus 1 µs a KB
 * (18 µs for a page of 50 photos of 10 KB, 25 µs for one of 19 KB with places, notes and tags),
 * and make a page 8 to 9 times smaller. Quality 2 saves another 15 % for a third more time, on
 * the reply a user pages through by the thousand. Compressing on zlib's threads cost more than
 * it spared the event loop: the listing lost a quarter of its rate that way, a fifth this way.
 */
const compressors: Record<Coding, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 1,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 1 }),
};

/** Which coding the request's Accept-Encoding takes: the highest q, brotli on a tie; null for none. */
export function chosenCoding(acceptEncoding: string | undefined): Coding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [name = '', ...params] = entry.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  return weightOf(best) > 0 ? best : null;
}

const isText = (type: unknown) =>
  typeof type === 'string' && /^(application\/json|text\/)/.test(type);

/**
 * Text replies leave as bytes, encoded once, and compressed once where the client takes it.
 * Handed a string, Fastify counts its UTF-8 bytes for the Content-Length and Node then encodes
 * it again to write it: two passes over each character, which for the notice list's long
 * Japanese texts cost more than a tenth of the request. Pictures and the built client are
 * streams and never pass here: the one is compressed already, the other was at build time.
 */
export function encodeRepliesOnce(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!Buffer.isBuffer(bytes) || bytes.length < COMPRESSED_FROM_BYTES) return bytes;
    if (!isText(reply.getHeader('content-type')) || reply.hasHeader('content-encoding')) {
      return bytes;
    }
    return compressed(request, reply, bytes);
  });
}

function compressed(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): Buffer {
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const coding = chosenCoding(request.headers['accept-encoding']);
  if (!coding) return bytes;
  // The same content in another coding: a strong validator would claim the bytes are equal.
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('ETag', `W/${etag}`);
  reply.removeHeader('content-length');
  reply.header('Content-Encoding', coding);
  return compressors[coding](bytes);
}
