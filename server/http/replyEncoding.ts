import type { FastifyInstance } from 'fastify';

/**
 * Text replies leave as bytes, encoded once. Handed a string, Fastify counts its UTF-8 bytes for
 * the Content-Length and Node then encodes it again to write it: two passes over each character,
 * which for the notice list's long Japanese texts cost more than a tenth of the request.
 */
export function encodeRepliesOnce(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, _reply, payload) =>
    typeof payload === 'string' ? Buffer.from(payload) : payload,
  );
}
