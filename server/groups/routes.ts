import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { groupFields } from '../../contract/groups';
import { requireUser } from '../http/auth';
import { ok, sendList } from '../http/envelope';
import { parse } from '../http/validate';
import { createGroup, deleteGroup, listGroups, updateGroup } from './service';

const groupParams = z.object({
  groupId: z.coerce
    .number({ error: 'グループIDが正しくありません' })
    .int('グループIDが正しくありません')
    .positive('グループIDが正しくありません'),
});

export const groupsRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;
  const opts = { preHandler: requireUser };

  app.get('/api/photo-groups', opts, async (request, reply) =>
    sendList(reply, await listGroups(db, request.user.id)),
  );

  app.post('/api/photo-groups', opts, async (request) =>
    ok(
      await createGroup({ db, clock }, request.user.id, parse(groupFields, request.body)),
      'グループを作成しました',
    ),
  );

  app.put('/api/photo-groups/:groupId', opts, async (request) => {
    const { groupId } = parse(groupParams, request.params);
    return ok(
      await updateGroup(db, request.user.id, groupId, parse(groupFields, request.body)),
      'グループを更新しました',
    );
  });

  app.delete('/api/photo-groups/:groupId', opts, async (request) => {
    const { groupId } = parse(groupParams, request.params);
    await deleteGroup(db, request.user.id, groupId);
    return ok(null, 'グループを削除しました');
  });
};
