/*
 * Registers the board endpoints for a signed-in user as a Fastify plugin. Each handler passes
 * app.ctx and the id from request.user to a board service function and wraps the outcome with ok,
 * so no caller names whose board is meant.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import {
  deleteOwnInquiry,
  deliverNotices,
  inquiriesOf,
  submitInquiry,
  unreadCount,
} from './boardService';
import { inquiryFields } from '../../contract/board';
import { idParam } from './schemas';

export const boardRoutes: FastifyPluginAsyncZod = async (app) => {
  // preValidation hooks run before schema validation, so requireUser sees a request before its
  // body or path is checked.
  const opts = { preValidation: requireUser };

  app.get('/api/board/notices', opts, async (request) =>
    ok(await deliverNotices(app.ctx, request.user.id)),
  );

  app.get('/api/board/notices/unread', opts, async (request) =>
    ok({ count: await unreadCount(app.ctx, request.user.id) }),
  );

  app.get('/api/board/inquiries', opts, async (request) =>
    ok(await inquiriesOf(app.ctx, request.user.id)),
  );

  app.post(
    '/api/board/inquiries',
    { ...opts, schema: { body: inquiryFields } },
    async (request) => {
      await submitInquiry(app.ctx, request.user.id, request.body);
      return ok(null, '送信しました');
    },
  );

  // The params schema turns the path's digits into a number before the handler reads inquiryId.
  const removal = { ...opts, schema: { params: idParam('inquiryId') } };
  app.delete('/api/board/inquiries/:inquiryId', removal, async (request) => {
    const { inquiryId } = request.params;
    await deleteOwnInquiry(app.ctx, request.user.id, inquiryId);
    return ok(null, '削除しました');
  });
};
