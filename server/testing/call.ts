import type { FastifyInstance } from 'fastify';
import { bearer } from './buildTestApp';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface CallResult<T> {
  status: number;
  body: { data: T; message?: string };
}

/** JSON calls through inject with a bearer token; the caller names the data type it expects. */
export function caller(app: () => FastifyInstance) {
  return async function call<T = unknown>(
    token: string,
    method: Method,
    url: string,
    payload?: object,
  ): Promise<CallResult<T>> {
    const res = await app().inject({
      method,
      url,
      headers: bearer(token),
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json() };
  };
}
