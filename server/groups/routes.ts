import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { GROUP_COMMENT_MAX_LENGTH, GROUP_NAME_MAX_LENGTH } from '../../contract/limits';
import { storableText } from '../../contract/textRule';
import { requireUser } from '../http/auth';
import { ok, sendList } from '../http/envelope';
import { createGroup, deleteGroup, listGroups, updateGroup } from './service';

const groupBody = z.object({
  groupName: z
    .string({ error: 'グループ名を入力してください' })
    .check(storableText('グループ名'))
    .trim()
    .min(1, 'グループ名を入力してください')
    .max(GROUP_NAME_MAX_LENGTH, `グループ名は${GROUP_NAME_MAX_LENGTH}文字以内で入力してください`),
  // An empty comment is no comment.
  comment: z
    .string({ error: 'コメントは文字列で指定してください' })
    .check(storableText('コメント'))
    .max(
      GROUP_COMMENT_MAX_LENGTH,
      `コメントは${GROUP_COMMENT_MAX_LENGTH}文字以内で入力してください`,
    )
    .nullish()
    .transform((v) => (v ? v : null)),
});

const groupParams = z.object({
  groupId: z.coerce
    .number({ error: 'グループIDが正しくありません' })
    .int('グループIDが正しくありません')
    .positive('グループIDが正しくありません'),
});

export const groupsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.ctx;
  const opts = { preValidation: requireUser };

  app.get('/api/photo-groups', opts, async (request, reply) =>
    sendList(reply, await listGroups(db, request.user.id)),
  );

  app.post('/api/photo-groups', { ...opts, schema: { body: groupBody } }, async (request) =>
    ok(await createGroup({ db, clock }, request.user.id, request.body), 'グループを作成しました'),
  );

  const edit = { ...opts, schema: { params: groupParams, body: groupBody } };
  app.put('/api/photo-groups/:groupId', edit, async (request) => {
    const { groupId } = request.params;
    return ok(
      await updateGroup(db, request.user.id, groupId, request.body),
      'グループを更新しました',
    );
  });

  const removal = { ...opts, schema: { params: groupParams } };
  app.delete('/api/photo-groups/:groupId', removal, async (request) => {
    const { groupId } = request.params;
    await deleteGroup(db, request.user.id, groupId);
    return ok(null, 'グループを削除しました');
  });
};
