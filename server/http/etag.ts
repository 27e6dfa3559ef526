import type { FastifyRequest } from 'fastify';

/**
 * Whether the request's If-None-Match names this tag. The comparison is weak, as HTTP has it for
 * this header: a reply compressed on the way carries the tag as `W/"…"`, and the browser asks
 * again with that form.
 */
export function notModified(request: FastifyRequest, etag: string): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  return ifNoneMatch?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag) ?? false;
}
