import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { forbidden, unauthorized } from '../errors';
import { canUseAccount } from '../accounts/accountState';
import { deleteSessionsOf, findSessionUser, insertSession } from '../accounts/sessionRepository';

export interface AuthUser {
  id: number;
  username: string;
  role: 'ADMIN' | 'USER';
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session and returns its bearer token (256 random bits); only its hash is kept. */
export async function createSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, hashToken(token), userId, now);
  return token;
}

/** Ends every session of the user, except the one whose token hash is given. */
export async function endSessionsOf(
  db: Db,
  userId: number,
  exceptTokenHash?: string,
): Promise<void> {
  await deleteSessionsOf(db, userId, exceptTokenHash);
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
  const { db, clock } = request.server.ctx;
  const row = await findSessionUser(db, hashToken(token));
  if (!row || !canUseAccount(row, clock.now())) {
    throw unauthorized('ログインの有効期限が切れました。再度ログインしてください');
  }
  request.user = { id: row.id, username: row.username, role: row.role };
}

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
