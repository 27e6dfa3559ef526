import type { FastifyReply } from 'fastify';
import { AppError } from '../core/errors';
import { messagePage } from './checkoutPage';

const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Runs a page action; a refusal becomes a page with its message, not a JSON reply. */
export async function asPage(
  reply: FastifyReply,
  sessionId: string,
  action: () => Promise<FastifyReply>,
) {
  if (!SESSION_ID.test(sessionId))
    return sendPage(reply, 404, messagePage('お支払いページが見つかりません'));
  try {
    return await action();
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    return sendPage(reply, error.status, messagePage(error.message));
  }
}
