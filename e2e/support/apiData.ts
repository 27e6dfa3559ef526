import type { APIRequestContext } from '@playwright/test';

/** Calls the API as the token's user and returns the envelope's data; a refusal fails the test. */
export async function apiData<T = unknown>(
  request: APIRequestContext,
  token: string,
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  data?: unknown,
): Promise<T> {
  const reply = await request[method](path, {
    headers: { authorization: `Bearer ${token}` },
    data,
  });
  const text = await reply.text();
  if (!reply.ok())
    throw new Error(`${method.toUpperCase()} ${path} answered ${reply.status()}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}
