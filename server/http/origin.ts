import type { FastifyRequest } from 'fastify';
import { badInput } from '../core/errors';

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin absolute addresses are built on: the configured public address, else the one the
 * request came to, so that a page opened at 127.0.0.1 or a LAN address gets addresses of its own
 * origin. Forwarded headers count only when the proxy is trusted (Fastify's `trustProxy`).
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.ctx.settings.publicUrl;
  if (configured) return configured;
  const host = request.host;
  if (!host || !HOST.test(host)) throw badInput('リクエストの形式が正しくありません');
  return `${request.protocol}://${host}`;
}
