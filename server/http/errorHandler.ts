import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { AppError } from '../errors';

const STATUS_TEXTS: Record<number, string> = {
  400: 'リクエストの形式が正しくありません',
  401: 'ログインが必要です',
  403: 'アクセス権がありません',
  404: 'リソースが見つかりません',
  405: 'この操作はできません',
  406: 'この形式では応答できません',
  408: 'リクエストがタイムアウトしました',
  413: 'ファイルサイズが大きすぎます',
  415: '対応していない形式のデータです',
  416: '指定された範囲は読み出せません',
  429: '試行回数が多すぎます。しばらく時間をおいてから再度お試しください',
};

/** Every failure leaves as `{ data: null, message }`; nothing but our own messages reaches the reply. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError | ZodError, request, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.status).send({ data: null, message: error.message });
    }
    if (error instanceof ZodError || (error as FastifyError).validation) {
      return reply.code(400).send({ data: null, message: '入力内容が正しくありません' });
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ data: null, message: STATUS_TEXTS[status] ?? 'リクエストを処理できませんでした' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ data: null, message: 'サーバーエラーが発生しました' });
  });
}
