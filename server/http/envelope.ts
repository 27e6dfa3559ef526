import type { FastifyReply } from 'fastify';
import type { JsonList } from '../db/jsonList';

export interface Envelope<T> {
  data: T | null;
  message?: string;
}

export function ok<T>(data?: T, message?: string): Envelope<T> {
  return message === undefined ? { data: data ?? null } : { data: data ?? null, message };
}

const DATA_OPEN = Buffer.from('{"data":');
const DATA_CLOSE = Buffer.from('}');

/** The envelope of `ok(list)` around a list the database wrote as JSON, sent as it was written. */
export function sendList<T>(reply: FastifyReply, list: JsonList<T>): FastifyReply {
  return sendJsonAround(reply, DATA_OPEN, list, DATA_CLOSE);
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
    Buffer.from(`{"data":{${JSON.stringify(key)}:`),
    list,
    Buffer.from(`${after === '}' ? '' : ','}${after}}`),
  );
}

function sendJsonAround(
  reply: FastifyReply,
  open: Buffer,
  list: Buffer | string,
  close: Buffer,
): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(Buffer.concat([open, typeof list === 'string' ? Buffer.from(list) : list, close]));
}
