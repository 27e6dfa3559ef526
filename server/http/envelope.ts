import type { FastifyReply } from 'fastify';
import type { JsonList } from '../db/jsonList';

export interface Envelope<T> {
  data: T | null;
  message?: string;
}

export function ok<T>(data?: T, message?: string): Envelope<T> {
  return message === undefined ? { data: data ?? null } : { data: data ?? null, message };
}

/** The envelope of `ok(list)` around a list the database wrote as JSON, sent as it was written. */
export function sendList<T>(reply: FastifyReply, list: JsonList<T>): FastifyReply {
  return sendJsonAround(reply, '{"data":', list, '}');
}

/** The envelope of `ok({ [key]: list, ...rest })` around a list the database wrote as JSON. */
export function sendListIn<T>(
  reply: FastifyReply,
  key: string,
  list: JsonList<T>,
  rest: Record<string, unknown>,
): FastifyReply {
  const after = JSON.stringify(rest).slice(1); // the members of `rest`, and its closing brace
  return sendJsonAround(
    reply,
    `{"data":{${JSON.stringify(key)}:`,
    list,
    `${after === '}' ? '' : ','}${after}}`,
  );
}

// Bytes stay bytes; a string is joined as a string and encoded once, on its way out.
function sendJsonAround(
  reply: FastifyReply,
  open: string,
  list: Buffer | string,
  close: string,
): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(
      typeof list === 'string'
        ? open + list + close
        : Buffer.concat([Buffer.from(open), list, Buffer.from(close)]),
    );
}
