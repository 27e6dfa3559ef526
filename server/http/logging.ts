import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { Writable } from 'node:stream';
import { pad } from '../core/clock';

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

/**
 * One line for each request, written when it has been answered and naming the request as well:
 * Fastify's two lines (one as it comes in) cost a tenth of a listing page's time.
 */
export class RequestLineLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** How log lines are written: JSON for a collector, or one readable line each for a person. */
export type LogFormat = 'json' | 'lines';

/** Where the log goes: readable lines when asked, or by default when stdout is a terminal. */
export function logStreamFor(
  format: LogFormat | undefined,
  stdout: NodeJS.WritableStream & { isTTY?: boolean },
): Writable | undefined {
  const readable = format ? format === 'lines' : stdout.isTTY === true;
  return readable ? readableLines(stdout) : undefined;
}

/** Takes pino's JSON lines and writes each as one readable line. */
function readableLines(out: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n'))
        if (line) out.write(`${readableLine(line)}\n`);
      done();
    },
  });
}

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogEntry {
  level: number;
  time: number;
  msg?: string;
  req?: LoggedRequest & { remoteAddress?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  [field: string]: unknown;
}

/**
 * "12:34:56 INFO  GET /api/photos 200 12 ms", or the message with its other fields; an error's
 * stack follows on indented lines. What redaction removed stays removed.
 */
export function readableLine(json: string): string {
  let entry: LogEntry;
  try {
    entry = JSON.parse(json) as LogEntry;
  } catch {
    return json;
  }
  // The process, the host and the request's number say little to a person reading along.
  const { level, time, msg, req, res, responseTime, err, ...fields } = entry;
  for (const noise of ['pid', 'hostname', 'reqId']) delete fields[noise];
  const at = new Date(time);
  const parts = [
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
    (levelNames[level] ?? String(level)).padEnd(5),
  ];
  if (req) {
    parts.push(`${req.method} ${req.url} ${res?.statusCode ?? '-'}`);
    if (responseTime !== undefined) parts.push(`${Math.round(responseTime)} ms`);
    if (msg !== 'request completed') parts.push(`(${msg})`);
  } else if (msg) {
    parts.push(msg);
  }
  for (const [name, value] of Object.entries(fields))
    parts.push(`${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  if (err) parts.push(`${err.type ?? 'Error'}: ${err.message ?? ''}`);
  const stack = err?.stack?.split('\n').slice(1).join('\n');
  return stack ? `${parts.join(' ')}\n${stack}` : parts.join(' ');
}
