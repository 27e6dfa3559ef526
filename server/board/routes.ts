import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import {
  deleteOwnInquiry,
  deliverNotices,
  inquiriesOf,
  submitInquiry,
  unreadCount,
} from './boardService';
import { inquiryFields } from '../../contract/board';
import { idParam } from './schemas';

export const boardRoutes: FastifyPluginAsync = async (app) => {
  const opts = { preHandler: requireUser };

  app.get('/api/board/notices', opts, async (request) =>
    ok(await deliverNotices(app.ctx, request.user.id)),
  );

  app.get('/api/board/notices/unread', opts, async (request) =>
    ok({ count: await unreadCount(app.ctx, request.user.id) }),
  );

  app.get('/api/board/inquiries', opts, async (request) =>
    ok(await inquiriesOf(app.ctx, request.user.id)),
  );

  app.post('/api/board/inquiries', opts, async (request) => {
    await submitInquiry(app.ctx, request.user.id, parse(inquiryFields, request.body));
    return ok(null, '送信しました');
  });

  app.delete('/api/board/inquiries/:inquiryId', opts, async (request) => {
    const { inquiryId } = parse(idParam('inquiryId'), request.params);
    await deleteOwnInquiry(app.ctx, request.user.id, inquiryId);
    return ok(null, '削除しました');
  });
};
