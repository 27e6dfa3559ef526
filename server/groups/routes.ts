import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { groupFields } from '../../contract/groups';
import { requireUser } from '../http/auth';
import { ok, sendList } from '../http/envelope';
import { createGroup, deleteGroup, listGroups, updateGroup } from './service';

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

  app.post('/api/photo-groups', { ...opts, schema: { body: groupFields } }, async (request) =>
    ok(await createGroup({ db, clock }, request.user.id, request.body), 'グループを作成しました'),
  );

  const edit = { ...opts, schema: { params: groupParams, body: groupFields } };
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
