import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import {
  allInquiries,
  allNotices,
  editNotice,
  postNotice,
  removeNotice,
  removeReply,
  replyToInquiry,
} from '../board/moderationService';
import { idParam, newNoticeBody, noticeBody, replyBody } from '../board/schemas';

/** Board moderation; the parent plugin admits administrators only. */
export const adminBoardRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/board/notices', async () => ok(await allNotices(app.ctx)));

  app.post('/api/admin/board/notices', async (request) => {
    await postNotice(app.ctx, parse(newNoticeBody, request.body));
    return ok(null, '投稿しました');
  });

  app.put('/api/admin/board/notices/:noticeId', async (request) => {
    const { noticeId } = parse(idParam('noticeId'), request.params);
    await editNotice(app.ctx, noticeId, parse(noticeBody, request.body));
    return ok(null, '更新しました');
  });

  app.delete('/api/admin/board/notices/:noticeId', async (request) => {
    const { noticeId } = parse(idParam('noticeId'), request.params);
    await removeNotice(app.ctx, noticeId);
    return ok(null, '削除しました');
  });

  app.get('/api/admin/board/inquiries', async () => ok(await allInquiries(app.ctx)));

  app.post('/api/admin/board/inquiries/:inquiryId/reply', async (request) => {
    const { inquiryId } = parse(idParam('inquiryId'), request.params);
    await replyToInquiry(app.ctx, inquiryId, parse(replyBody, request.body));
    return ok(null, '返信しました');
  });

  app.delete('/api/admin/board/replies/:replyId', async (request) => {
    const { replyId } = parse(idParam('replyId'), request.params);
    await removeReply(app.ctx, replyId);
    return ok(null, '削除しました');
  });
};
