/*
 * Maps the administrators' board endpoints onto the board services. The two lists are read
 * straight from moderationService, while every change goes through boardAdminService with
 * request.user as the actor, so that it gets an audit entry. Schemas check ids and bodies before a
 * handler runs, and a change answers with no data, only a message to display.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../http/envelope';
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
export const adminBoardRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/api/admin/board/notices', async () => ok(await allNotices(app.ctx)));

  // The addressee is optional in the service's input: with targetUserId the notice is personal,
  // without it everyone sees it.
  app.post('/api/admin/board/notices', { schema: { body: newNoticeBody } }, async (request) => {
    await createNotice(app.ctx, request.user, request.body);
    return ok(null, '投稿しました');
  });

  // The name given to idParam must match the :noticeId placeholder in the paths below, since
  // Fastify fills request.params by that name. Editing and deleting share it.
  const noticeParams = idParam('noticeId');
  // The service's input for an edit has a title and a body but no addressee, which is chosen when
  // the notice is posted.
  const noticeEdit = { schema: { params: noticeParams, body: noticeFields } };
  app.put('/api/admin/board/notices/:noticeId', noticeEdit, async (request) => {
    const { noticeId } = request.params;
    await updateNotice(app.ctx, request.user, noticeId, request.body);
    return ok(null, '更新しました');
  });

  const noticeRemoval = { schema: { params: noticeParams } };
  app.delete('/api/admin/board/notices/:noticeId', noticeRemoval, async (request) => {
    const { noticeId } = request.params;
    await deleteNotice(app.ctx, request.user, noticeId);
    return ok(null, '削除しました');
  });

  app.get('/api/admin/board/inquiries', async () => ok(await allInquiries(app.ctx)));

  // The body's targetType decides whether the answer stays private or is also published as a
  // notice.
  const answer = { schema: { params: idParam('inquiryId'), body: replyBody } };
  app.post('/api/admin/board/inquiries/:inquiryId/reply', answer, async (request) => {
    const { inquiryId } = request.params;
    await answerInquiry(app.ctx, request.user, inquiryId, request.body);
    return ok(null, '返信しました');
  });

  const replyRemoval = { schema: { params: idParam('replyId') } };
  // The reply id is enough on its own: the inquiry behind it is found by the service, which also
  // settles that inquiry's status.
  app.delete('/api/admin/board/replies/:replyId', replyRemoval, async (request) => {
    const { replyId } = request.params;
    await deleteReply(app.ctx, request.user, replyId);
    return ok(null, '削除しました');
  });
};
