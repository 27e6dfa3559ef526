import type { FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';

/** The path of a request without its query: tokens and codes may travel there. */
export const withoutQuery = (url: string) => url.split('?')[0] ?? '';

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

export function loggerOptions(stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: withoutQuery(req.url ?? ''),
        remoteAddress: req.ip,
      }),
    },
  };
}
