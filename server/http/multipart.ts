import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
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

/**
 * A multipart body is read by its route, not up front, so a reply can leave before the body was
 * read to its end: an upload refused at one of its parts (a file too many, over the plan, an
 * unknown field, a failed write) or before the route read anything. The next request on that
 * connection would wait behind the unread rest, as long as the keep-alive timeout. The size of
 * the body decides what is done with it, not why: see docs/decisions/refused-upload-bodies.md.
 */
export function releaseUnreadBodies(app: FastifyInstance, drainLimit: number): void {
  app.addHook('onSend', async (request, reply) => {
    const body = request.raw;
    if (!request.isMultipart() || body.complete) return;
    // A body of up to `drainLimit` is read to its end and dropped: no dearer than an accepted
    // file, and the connection stays. A larger one, or one of no declared length, is not worth
    // reading: Node ends the socket once the reply is flushed.
    if (!(Number(request.headers['content-length']) <= drainLimit)) {
      reply.header('Connection', 'close');
    }
    // The multipart parser waits for the refused part to be consumed: read past it.
    body.unpipe();
    body.resume();
  });
}
