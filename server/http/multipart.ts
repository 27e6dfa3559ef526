import type { FastifyError, FastifyRequest } from 'fastify';
import { AppError, badInput, tooLarge } from '../core/errors';

/**
 * What a failure while reading a multipart body is to the client. Our own refusals and the
 * parser's limits keep their status (a route may name a limit in its own words); a body that
 * is not multipart at all, or ends early, is the client's fault: a 400, logged at info. A disk
 * error stays what it is, a fault of the server.
 */
export function multipartFailure(
  error: unknown,
  request: FastifyRequest,
  limitTexts: Partial<Record<string, string>> = {},
): unknown {
  if (error instanceof AppError) return error;
  const { statusCode, code } = error as FastifyError;
  const own = code ? limitTexts[code] : undefined;
  if (own) return statusCode === 413 ? tooLarge(own) : badInput(own);
  if (statusCode || (error as NodeJS.ErrnoException).syscall) return error;
  request.log.info({ reason: (error as Error).message }, 'unreadable multipart body');
  return badInput('送信内容を読み取れませんでした');
}
