import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { ok } from '../http/envelope';
import { parse } from '../http/validate';
import { passwordField } from '../../contract/accountRules';
import { localDateTime } from '../core/clock';
import { adminUserNamed, exportAdminUsers, listAdminUsers, searchAdminUsers } from './userList';
import { usersCsv, usersCsvName } from './userExport';
import { customLimitsBody, userFilterQuery, userSearchQuery } from '../../contract/admin';
import { activeFlagQuery, planBody, roleBody, usernameParam } from './schemas';
import {
  deleteUserAccount,
  resetPassword,
  setActiveFlag,
  setCustomLimits,
  setPlan,
  setRole,
} from './userAdminService';

const resetBody = z.object({
  username: z
    .string({ error: 'ユーザー名を入力してください' })
    .min(1, 'ユーザー名を入力してください'),
  newPassword: passwordField,
});

/** User management; the parent plugin admits administrators only. */
export const adminUserRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/admin/users', async () => ok(await listAdminUsers(app.ctx)));

  app.get('/api/admin/users/search', async (request) => {
    const { search, page, size } = parse(userSearchQuery, request.query);
    return ok(await searchAdminUsers(app.ctx, search, { page, size }));
  });

  app.get('/api/admin/users/export', async (request, reply) => {
    const users = await exportAdminUsers(app.ctx, parse(userFilterQuery, request.query));
    const name = usersCsvName(localDateTime(app.ctx.clock.now()));
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(usersCsv(users));
  });

  app.put('/api/admin/users/reset-password', async (request) => {
    const { username, newPassword } = parse(resetBody, request.body);
    await resetPassword(app.ctx, request.user, username, newPassword);
    return ok(null, 'パスワードをリセットしました');
  });

  app.put('/api/admin/users/:username/active', async (request) => {
    const { username } = parse(usernameParam, request.params);
    const { activeFlag } = parse(activeFlagQuery, request.query);
    await setActiveFlag(app.ctx, request.user, username, activeFlag as 0 | 1);
    return ok(await adminUserNamed(app.ctx, username), '有効フラグを更新しました');
  });

  app.put('/api/admin/users/:username/role', async (request) => {
    const { username } = parse(usernameParam, request.params);
    await setRole(app.ctx, request.user, username, parse(roleBody, request.body).role);
    return ok(await adminUserNamed(app.ctx, username), 'ロールを更新しました');
  });

  app.put('/api/admin/users/:username/plan', async (request) => {
    const { username } = parse(usernameParam, request.params);
    await setPlan(app.ctx, request.user, username, parse(planBody, request.body).plan);
    return ok(await adminUserNamed(app.ctx, username), 'プランを更新しました');
  });

  app.put('/api/admin/users/:username/custom-limits', async (request) => {
    const { username } = parse(usernameParam, request.params);
    await setCustomLimits(app.ctx, request.user, username, parse(customLimitsBody, request.body));
    return ok(await adminUserNamed(app.ctx, username), 'カスタム制限を更新しました');
  });

  app.delete('/api/admin/users/:username', async (request) => {
    const { username } = parse(usernameParam, request.params);
    await deleteUserAccount(app.ctx, request.user, username);
    return ok(null, 'ユーザーを削除しました');
  });
};
