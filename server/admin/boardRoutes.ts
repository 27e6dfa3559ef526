import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import { allInquiries, allNotices } from '../board/moderationService';
import { noticeFields } from '../../contract/board';
import { idParam, newNoticeBody, replyBody } from '../board/schemas';
import {
  answerInquiry,
  createNotice,
  deleteNotice,
  deleteReply,
  updateNotice,
} from './boardAdminService';

/** Board moderation; the parent plugin admits administrators only. */
export const adminBoardRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/board/notices', async () => ok(await allNotices(app.ctx)));

  app.post('/api/admin/board/notices', async (request) => {
    await createNotice(app.ctx, request.user, parse(newNoticeBody, request.body));
    return ok(null, '投稿しました');
  });

  app.put('/api/admin/board/notices/:noticeId', async (request) => {
    const { noticeId } = parse(idParam('noticeId'), request.params);
    await updateNotice(app.ctx, request.user, noticeId, parse(noticeFields, request.body));
    return ok(null, '更新しました');
  });

  app.delete('/api/admin/board/notices/:noticeId', async (request) => {
    const { noticeId } = parse(idParam('noticeId'), request.params);
    await deleteNotice(app.ctx, request.user, noticeId);
    return ok(null, '削除しました');
  });

  app.get('/api/admin/board/inquiries', async () => ok(await allInquiries(app.ctx)));

  app.post('/api/admin/board/inquiries/:inquiryId/reply', async (request) => {
    const { inquiryId } = parse(idParam('inquiryId'), request.params);
    await answerInquiry(app.ctx, request.user, inquiryId, parse(replyBody, request.body));
    return ok(null, '返信しました');
  });

  app.delete('/api/admin/board/replies/:replyId', async (request) => {
    const { replyId } = parse(idParam('replyId'), request.params);
    await deleteReply(app.ctx, request.user, replyId);
    return ok(null, '削除しました');
  });
};
