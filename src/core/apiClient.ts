import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { logger } from './logger';
import { restartAt } from './navigation';
import { wipeOfflineStores } from './offline/offlineStore';
import { apiBaseAddress } from './serverAddress';
import { readToken, storageKeys } from './storageKeys';

/**
 * The shape is asserted, not checked: a non-array object of any kind passes as an envelope, so
 * code that needs `message` to be a string must test it.
 */
export interface ResponseEnvelope<T = unknown> {
  data?: T;
  message?: string;
}

export interface ApiReply<T = unknown> {
  status: number;
  body: ResponseEnvelope<T>;
  /**
   * Names are in lower case, so look up `content-disposition`, not `Content-Disposition`.
   */
  headers: Record<string, string>;
}

/**
 * An undefined value leaves its parameter out of the query, while 0 and false are sent.
 */
export type QueryParams = Record<string, string | number | boolean | undefined>;

export interface UploadProgressEvent {
  loaded: number;
  total?: number;
}

export interface PostOptions {
  onUploadProgress?: (e: UploadProgressEvent) => void;
  /** Aborting it ends the request; the call then fails with an `aborted` ApiFailure. */
  signal?: AbortSignal;
}

/** A call that got no 2xx reply; `status` is absent when no reply came at all. */
export class ApiFailure extends Error {
  readonly status?: number;
  readonly body?: ResponseEnvelope;
  readonly method: string;
  readonly path: string;
  readonly trace?: string;
  /** The caller called it off: no reply, and nothing went wrong. */
  readonly aborted: boolean;

  constructor(fields: {
    status?: number;
    body?: ResponseEnvelope;
    method: string;
    path: string;
    trace?: string;
    aborted?: boolean;
  }) {
    super(
      `API ${fields.method} ${withoutQuery(fields.path)} → ${fields.status ?? 'network error'}`,
    );
    this.name = 'ApiFailure';
    this.status = fields.status;
    this.body = fields.body;
    this.method = fields.method;
    this.path = fields.path;
    this.trace = fields.trace;
    this.aborted = fields.aborted ?? false;
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}

// Sign-in and registration answer a wrong password with 401; that must not sign anybody out.
const signInPaths = ['/api/login', '/api/users/register', '/api/users/password'];

const http = axios.create({ baseURL: apiBaseAddress() });

// A log line must never carry a query: it may hold the token.
function withoutQuery(path: string): string {
  const cut = path.indexOf('?');
  return cut < 0 ? path : path.slice(0, cut);
}

function asEnvelope(value: unknown): ResponseEnvelope | undefined {
  // `getBytes` asks for an ArrayBuffer, so its error bodies arrive as bytes too. They are decoded
  // and parsed, then pass the same object check; bytes that are not JSON give undefined.
  if (value instanceof ArrayBuffer) {
    try {
      return asEnvelope(JSON.parse(new TextDecoder().decode(value)));
    } catch {
      return undefined;
    }
  }
  // `typeof` also reports 'object' for null and arrays, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as ResponseEnvelope;
}

function flatHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    // A repeated header becomes one text: `['a', 'b']` reads `a, b`.
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return flat;
}

function toFailure(error: unknown, method: string, path: string): ApiFailure {
  // A request the caller called off is no fault: nothing to log, nobody to sign out.
  if (axios.isCancel(error)) return new ApiFailure({ method, path, aborted: true });
  const response = axios.isAxiosError(error) ? error.response : undefined;
  const failure = new ApiFailure({
    status: response?.status,
    body: asEnvelope(response?.data),
    method,
    path,
    trace: error instanceof Error ? error.stack : undefined,
  });
  const message = failure.body?.message;
  logger.error(failure.message, 'apiClient', {
    status: failure.status,
    message: typeof message === 'string' ? message : undefined,
    stack: failure.trace,
  });
  if (failure.status === 401 && !signInPaths.some((p) => path.includes(p))) {
    localStorage.removeItem(storageKeys.token);
    localStorage.removeItem(storageKeys.user);
    // The caller's own handling runs meanwhile; the restart waits until nothing of the user is kept.
    void wipeOfflineStores().then(() => restartAt('/login', { replace: false }));
  }
  return failure;
}

async function send(config: AxiosRequestConfig & { method: string; url: string }) {
  // Read for each request, so a sign-in or sign-out takes effect on the next call. An empty token
  // counts as none and sends no header.
  const token = readToken();
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
  try {
    // Only Authorization is set here; axios chooses the Content-Type from the body, which lets
    // FormData carry its own boundary.
    return await http.request({ ...config, headers });
  } catch (error) {
    throw toFailure(error, config.method.toUpperCase(), config.url);
  }
}

async function sendJson<T>(
  config: AxiosRequestConfig & { method: string; url: string },
): Promise<ApiReply<T>> {
  const response = await send(config);
  // A successful reply whose body is empty or not an object gives `{}`, so callers can read
  // `body.data` without a null check.
  return {
    status: response.status,
    body: (asEnvelope(response.data) ?? {}) as ResponseEnvelope<T>,
    headers: flatHeaders(response.headers),
  };
}

/** The one HTTP client: bearer token, failure log and the 401 sign-out live here. */
export const apiClient = {
  get<T>(path: string, params?: QueryParams): Promise<ApiReply<T>> {
    return sendJson<T>({ method: 'GET', url: path, params });
  },
  post<T>(
    path: string,
    body?: unknown,
    params?: QueryParams,
    { onUploadProgress, signal }: PostOptions = {},
  ): Promise<ApiReply<T>> {
    return sendJson<T>({
      method: 'POST',
      url: path,
      data: body,
      params,
      signal,
      onUploadProgress: onUploadProgress
        ? (e) => onUploadProgress({ loaded: e.loaded, total: e.total })
        : undefined,
    });
  },
  put<T>(path: string, body?: unknown, params?: QueryParams): Promise<ApiReply<T>> {
    return sendJson<T>({ method: 'PUT', url: path, data: body, params });
  },
  delete<T>(path: string, body?: unknown): Promise<ApiReply<T>> {
    return sendJson<T>({ method: 'DELETE', url: path, data: body });
  },
  async getBytes(
    path: string,
    params?: QueryParams,
  ): Promise<{ status: number; bytes: ArrayBuffer; headers: Record<string, string> }> {
    const response = await send({ method: 'GET', url: path, params, responseType: 'arraybuffer' });
    return {
      status: response.status,
      bytes: response.data as ArrayBuffer,
      headers: flatHeaders(response.headers),
    };
  },
};
