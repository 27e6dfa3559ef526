import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../core/errors';

export interface AuthUser {
  id: number;
  username: string;
  role: 'ADMIN' | 'USER';
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Finds who holds a session; the accounts area provides it, so the guards know no table. */
export interface SessionLookup {
  userOf(tokenHash: string): Promise<AuthUser | undefined>;
  /** Drops what this instance keeps of the user's sessions, once a change to them is written. */
  forget(userId: number): void;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The hash of the token this request was authenticated with. */
export function currentTokenHash(request: FastifyRequest): string | undefined {
  const token = bearerToken(request) ?? queryToken(request);
  return token ? hashToken(token) : undefined;
}

function queryToken(request: FastifyRequest): string | undefined {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' && token ? token : undefined;
}

async function authenticate(request: FastifyRequest, token: string | undefined): Promise<void> {
  if (!token) throw unauthorized();
  const user = await request.server.ctx.sessions.userOf(hashToken(token));
  if (!user) throw unauthorized('ログインの有効期限が切れました。再度ログインしてください');
  request.user = user;
}

/*
 * Routes run the guards as preValidation hooks: after the body is read, before the route's
 * schemas check it, so a request without a valid session hears 401 whatever it sent.
 */

/** Bearer header only: JSON endpoints never take the token from the address. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await authenticate(request, bearerToken(request));
}

/** Picture routes only: the bearer header or `?token=` (plain picture loads cannot send headers). */
export async function requirePictureUser(
  request: FastifyRequest,
  _reply: FastifyReply,
): Promise<void> {
  await authenticate(request, bearerToken(request) ?? queryToken(request));
}

export async function requireAdmin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await authenticate(request, bearerToken(request));
  if (request.user.role !== 'ADMIN') throw forbidden('管理者権限が必要です');
}
