import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { isDatabaseUnavailable, isUnstorableText } from '../db/database';
import { systemClock } from '../core/clock';
import { AppError } from '../core/errors';
import { StoreUnavailable } from '../files/storage';
import { isOutOfSpace, STORAGE_FULL_TEXT, watchSpace, type SpaceWatch } from './storageFull';

const STATUS_TEXTS: Record<number, string> = {
  400: 'リクエストの形式が正しくありません',
  401: 'ログインが必要です',
  403: 'アクセス権がありません',
  404: 'リソースが見つかりません',
  405: 'この操作はできません',
  406: 'この形式では応答できません',
  408: 'リクエストがタイムアウトしました',
  413: '送信内容が大きすぎます',
  414: 'アドレスが長すぎます',
  415: '対応していない形式のデータです',
  416: '指定された範囲は読み出せません',
  429: '試行回数が多すぎます。しばらく時間をおいてから再度お試しください',
  431: 'リクエストのヘッダーが大きすぎます',
};

// Framework and parser refusals whose status alone would not say what was wrong.
const CODE_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '送信内容が大きすぎます',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '送信内容の長さが正しくありません',
  FST_ERR_BAD_URL: 'アドレスの形式が正しくありません',
  FST_ERR_MAX_PARAM_LENGTH: 'アドレスが長すぎます',
  FST_PARTS_LIMIT: '送信された項目が多すぎます',
  FST_FIELDS_LIMIT: '送信された項目が多すぎます',
  FST_FILES_LIMIT: '送信されたファイルが多すぎます',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '送信内容の形式が正しくありません',
};

const DATABASE_UNAVAILABLE =
  'データベースに接続できないため、処理できませんでした。しばらくしてから再度お試しください';

const envelope = (message: string) => ({ data: null, message });

const PAYMENT_SERVICE_UNAVAILABLE =
  '決済サービスに接続できませんでした。しばらくしてから再度お試しください';

/**
 * An error of the card processor's SDK (its `type` names its class). It carries the request's
 * headers and, for a webhook's signature, the body: only these fields may reach the log.
 */
function paymentServiceFields(error: unknown): Record<string, unknown> | null {
  const e = error as { type?: unknown; code?: unknown; statusCode?: unknown; requestId?: unknown };
  if (typeof e.type !== 'string' || !e.type.startsWith('Stripe')) return null;
  return { type: e.type, code: e.code, status: e.statusCode, requestId: e.requestId };
}
export const STORE_UNAVAILABLE_TEXT =
  '画像の保存先に接続できません。しばらく時間をおいてから再度お試しください';

/** The Japanese text of a refusal by its code, else by its status. */
export function refusalText(status: number, code?: string): string {
  return (code && CODE_TEXTS[code]) || STATUS_TEXTS[status] || 'リクエストを処理できませんでした';
}

/**
 * Every failure leaves as `{ data: null, message }`; nothing but our own messages reaches the
 * reply. Writes that fail for space are noted in `space`, which the health check reads.
 */
export function installErrorHandler(
  app: FastifyInstance,
  space: SpaceWatch = watchSpace(systemClock),
): void {
  app.setErrorHandler((error: FastifyError | AppError | ZodError, request, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.status).send({ ...envelope(error.message), ...error.details });
    }
    if (error instanceof ZodError || (error as FastifyError).validation) {
      return reply.code(400).send(envelope('入力内容が正しくありません'));
    }
    const { statusCode: status, code } = error as FastifyError;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send(envelope(refusalText(status, code)));
    }
    if (isUnstorableText(error)) {
      return reply.code(400).send(envelope('使用できない文字が含まれています'));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return reply.code(503).send(envelope(DATABASE_UNAVAILABLE));
    }
    if (isOutOfSpace(error)) {
      if (space.failed()) request.log.error({ err: error }, 'storage full');
      return reply.code(507).send(envelope(STORAGE_FULL_TEXT));
    }
    if (error instanceof StoreUnavailable) {
      request.log.error({ err: error }, 'picture store unavailable');
      return reply.code(503).send(envelope(STORE_UNAVAILABLE_TEXT));
    }
    const payment = paymentServiceFields(error);
    if (payment) {
      request.log.error({ stripe: payment }, 'payment service failed');
      return reply.code(503).send(envelope(PAYMENT_SERVICE_UNAVAILABLE));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(envelope('サーバーエラーが発生しました'));
  });
}

/** Router refusals (a malformed or over-long address), in the envelope and without echoing the URL. */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  request.log.info({ code: error.code }, 'request refused by the router');
  void reply.code(status).send(envelope(refusalText(status, error.code)));
}

/**
 * Requests Node's parser refuses before Fastify sees them (an unknown method, a bad
 * Content-Length): answered on the socket in the envelope, as every other reply.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  this.log.info({ code: error.code }, 'request refused by the HTTP parser');
  if (socket.writable) {
    const body = JSON.stringify(envelope(refusalText(status)));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
