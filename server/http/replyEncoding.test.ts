/*
 * Sends requests through a small Fastify app that has the encoding hook and a few routes, and
 * compares the bytes and headers that come back with the plain reply. The routes cover text of a
 * chosen size, a picture as buffer and as stream, and a reply with an ETag. The last group calls
 * chosenCoding alone on header strings.
 */
import Fastify from 'fastify';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenCoding, COMPRESSED_FROM_BYTES, encodeRepliesOnce } from './replyEncoding';

const app = Fastify();
encodeRepliesOnce(app);
// A JSON reply of about `size` bytes, in Japanese so that its UTF-8 is not its characters.
const replyOf = (size: number) => JSON.stringify({ data: '写真'.repeat(Math.ceil(size / 6)) });
app.get('/api/text', async (request, reply) => {
  const { size } = request.query as { size: string };
  return reply.type('application/json; charset=utf-8').send(replyOf(Number(size)));
});
/**
 * Well above the size limit and all one value, so it would shrink greatly: only its content type
 * keeps it from being compressed.
 */
const picture = Buffer.alloc(4 * COMPRESSED_FROM_BYTES, 7);
app.get('/api/picture-bytes', async (_request, reply) => reply.type('image/jpeg').send(picture));
app.get('/api/picture-stream', async (_request, reply) =>
  reply.type('image/jpeg').send(Readable.from([picture])),
);
app.get('/api/dated', async (request, reply) => {
  reply.header('ETag', '"v1"').type('application/json; charset=utf-8');
  // The client sends back the weakened tag W/"v1", so the prefix is removed before comparing;
  // otherwise a compressed reply could never be revalidated.
  if (request.headers['if-none-match']?.replace(/^W\//, '') === '"v1"') {
    return reply.code(304).send();
  }
  return reply.send(replyOf(4000));
});
beforeAll(() => app.ready());
afterAll(() => app.close());

/**
 * Keyed by the coding names of the cases below, so each reply is undone by its own decoder, and an
 * uncompressed one is passed through.
 */
const decoded = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes: Buffer) => bytes,
};

describe('compressed replies', () => {
  // The last two sizes sit on either side of the limit of 1024: asking for 924 gives 935 bytes and
  // stays plain, asking for 1124 gives 1139 and is compressed. A bare star weighs both codings 1,
  // and the tie goes to brotli.
  it.each([
    // Accept-Encoding, reply size, coding sent
    ['gzip, deflate, br, zstd', 20_000, 'br'],
    ['gzip, deflate', 20_000, 'gzip'],
    ['br;q=0.5, gzip', 20_000, 'gzip'],
    ['br;q=0, gzip;q=0', 20_000, 'none'],
    ['*', 20_000, 'br'],
    ['identity', 20_000, 'none'],
    [undefined, 20_000, 'none'],
    ['gzip, deflate, br, zstd', COMPRESSED_FROM_BYTES - 100, 'none'],
    ['gzip', COMPRESSED_FROM_BYTES + 100, 'gzip'],
  ] as const)('with %j and %i bytes: %s', async (acceptEncoding, size, coding) => {
    const res = await app.inject({
      url: `/api/text?size=${size}`,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    const plain = Buffer.from(replyOf(size));
    expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // The length must be that of the bytes sent, not of the text before compression.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded[coding](res.rawPayload).equals(plain)).toBe(true);
    if (coding !== 'none') expect(res.rawPayload.length).toBeLessThan(plain.length / 4);
    // Whichever coding it left in, a cache must know it depended on the header.
    if (plain.length >= COMPRESSED_FROM_BYTES) expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it('leaves pictures as they are, bytes or streamed', async () => {
    // The buffer is turned away by its content type; the stream is no buffer and passes through
    // the hook untouched.
    for (const url of ['/api/picture-bytes', '/api/picture-stream']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.equals(picture)).toBe(true);
    }
  });

  it('answers HEAD with the headers of the compressed reply and no body', async () => {
    const headers = { 'accept-encoding': 'gzip, br' };
    const get = await app.inject({ url: '/api/text?size=20000', headers });
    const head = await app.inject({ method: 'HEAD', url: '/api/text?size=20000', headers });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD must announce the compressed length that GET would send, though it carries no body
    // itself.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.rawPayload.length).toBe(0);
  });

  it('weakens the ETag of a compressed reply, and revalidates it to an empty 304', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await app.inject({ url: '/api/dated', headers });
    expect(first.headers.etag).toBe('W/"v1"');
    const plain = await app.inject({ url: '/api/dated' });
    expect(plain.headers.etag).toBe('"v1"');

    const again = await app.inject({
      url: '/api/dated',
      headers: { ...headers, 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    // The 304 has no payload, so the hook returns before it names a coding.
    expect(again.headers['content-encoding']).toBeUndefined();
    expect(again.rawPayload.length).toBe(0);
  });
});

describe('the coding a client takes', () => {
  // In the fourth case brotli is not named and takes the star's 0, while gzip keeps its own weight
  // of 1. In the fifth neither coding is named and there is no star, so both weigh 0 and the
  // result is null.
  it.each([
    ['GZIP', 'gzip'],
    ['br ; q=0.8, gzip;q=0.9', 'gzip'],
    ['br;q=1.0, gzip;q=1.0', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, zstd', null],
    ['', null],
  ] as const)('%j → %s', (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });
});
