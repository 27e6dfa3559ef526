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
  return reply
    .type('application/json; charset=utf-8')
    .send(
      typeof list === 'string' ? `{"data":${list}}` : Buffer.concat([DATA_OPEN, list, DATA_CLOSE]),
    );
}
